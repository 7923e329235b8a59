import { useEffect, useRef } from 'react';
import type { _bangumi_characters_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { SkeletonView } from '../../shell/views/scroll/skeleton-view.tsx';
import { VirtualGrid } from '../../shell/views/scroll/virtual-grid.tsx';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { PictureTile } from '../picture-tile.tsx';
import { seriesIdOfRoute } from '../series-id.ts';
import { TabScroller } from '../tab-views.tsx';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailCharactersController } from './bangumi-detail-characters-controller.ts';
import { EmptyListView, TabRetry } from '../../shell/views/list-views.tsx';

const openCharacter = (id: number): void => {
  navigateTo('/character', { id }).catch(logFailure('open a character'));
};
const openPerson = (id: number): void => {
  navigateTo('/person', { id }).catch(logFailure('open a person'));
};

/** "CV: " and the voice actors' names, each opening its person page; "未知" without any. */
function VoiceActors({ character, tappable }: { character: _bangumi_characters_data; tappable: boolean }) {
  return (
    <span className="detail-voice-actors">
      CV:{' '}
      {character.actors.length === 0
        ? '未知'
        : character.actors.map((actor, i) => (
            <span
              key={`${i}-${actor.id}`}
              className="detail-voice-actor"
              role={tappable ? 'link' : undefined}
              onClick={(event) => {
                if (!tappable) return;
                event.stopPropagation();
                openPerson(actor.id);
              }}
            >
              {actor.name}
            </span>
          ))}
    </span>
  );
}

/** "角色": the series' characters with their voice actors. */
export function CharactersTab({ selected, scroll }: { selected: boolean; scroll: CollapsingPageScroll }) {
  const route = useRoute();
  const id = seriesIdOfRoute(route);
  const controller = useTaggedController(
    BangumiDetailCharactersController,
    () => new BangumiDetailCharactersController(id),
    route,
  );
  useEffect(() => {
    controller.get().catch(logFailure('characters'));
  }, [controller]);
  const items = useObservable(controller.items);
  const loading = useObservable(controller.loading);
  const state = useObservable(controller.loadState);
  const ref = useRef<HTMLDivElement>(null);
  if (state === 'error')
    return (
      <TabRetry
        onRetry={() => {
          controller.get().catch(logFailure('characters'));
        }}
      />
    );
  return (
    <TabScroller
      scrollKey="bangumi-detail-characters"
      scrollRef={ref}
      page={scroll}
      selected={selected}
      reload={() => controller.reload()}
    >
      {items.length === 0 ? (
        <EmptyListView />
      ) : (
        <SkeletonView loading={loading}>
          <VirtualGrid
            scrollRef={ref}
            count={items.length}
            maxTileWidth={150}
            aspect={0.7}
            bottomPadding={120}
            renderTile={(i) => {
              const c = items[i];
              if (!c) return null;
              const tappable = !controller.isPlaceholder(c);
              return (
                <PictureTile
                  image={c.image}
                  loading={loading}
                  name={c.name}
                  note={c.role}
                  extra={<VoiceActors character={c} tappable={tappable} />}
                  onTap={tappable ? () => openCharacter(c.id) : undefined}
                />
              );
            }}
          />
        </SkeletonView>
      )}
    </TabScroller>
  );
}
