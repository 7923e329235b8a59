/*
 * Draws the list tabs of a TV series page: episodes, characters, staff and related series. Each
 * exported section takes its list from the page's controller and hands it to ListSection, which
 * observes it and chooses between error, skeleton, empty text and cards. Only for cards does it
 * call back the section's grid function, with the real items and one focus node for each, matched
 * by index. Retries go back to the controller by section kind, so a failed tab reloads without the
 * others being asked to.
 */
import { useState, type ReactNode } from 'react';
import { ResourceState } from '../../../common/cards/resource-badge.ts';
import type {
  _bangumi_characters_data,
  _bangumi_persons_data,
} from '../../../common/proto-gen/bangumi_pb.ts';
import type { ListController } from '../../shell/lists/list-controller.ts';
import { ObservableFocusNode } from '../../shell/focus/observable-focus-node.ts';
import { logger } from '../../shell/logger.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { FocusTile } from '../../shell/views/focus-tile.tsx';
import { NetworkCover } from '../../shell/views/network-cover.tsx';
import { TvEpisodeCard, TvSeriesCard } from '../../shell/views/tv-cards.tsx';
import { TvPillButton } from '../../shell/views/tv-pill-button.tsx';
import { TV_UNFOCUSED_FILL } from '../../shell/views/tv-pill-button.tsx';
import { relatedBadge } from '../../detail/related/bangumi-detail-related-controller.ts';
import { tvGridColumns, tvGridSpacing } from '../grids/grid-metrics.ts';
import { openTvBangumiDetail, openTvEpisode } from '../grids/open-tv-routes.ts';
import { TvFocusGrid } from '../grids/tv-focus-grid.tsx';
import { useWindowWidth } from '../../shell/views/window-size.ts';
import { useFocusNodes } from '../use-focus-nodes.ts';
import '../home/tv-pages.css';
import type { TvBangumiDetailController, TvDetailSectionKind } from './tv-bangumi-detail-controller.ts';

/**
 * The Record type demands a text for each section kind, so a kind added to the union fails type
 * checking until it gets one here.
 */
const EMPTY_TEXTS: Readonly<Record<TvDetailSectionKind, string>> = {
  episodes: '暂无剧集',
  characters: '暂无角色',
  persons: '暂无制作人员',
  related: '暂无推荐',
};

function RetryView({ onRetry }: { onRetry: () => void }) {
  // The retry view owns its node; it is mounted only in the error state, so each new failure after
  // a recovery starts with a fresh one.
  const [node] = useState(() => new ObservableFocusNode());
  return (
    <div className="tv-detail-message" role="alert">
      <span className="material-symbols-outlined" aria-hidden="true">
        error
      </span>
      <span>加载失败，请检查网络后重试</span>
      <TvPillButton label="重新加载" icon="refresh" focusNode={node} onTap={onRetry} />
    </div>
  );
}

/**
 * One list tab: its list's error with a retry, the placeholders as a skeleton that takes no focus, the
 * empty text, or the grid of its cards.
 */
function ListSection<T>({
  kind,
  list,
  onRetry,
  className,
  grid,
}: {
  kind: TvDetailSectionKind;
  list: ListController<T>;
  onRetry: () => void;
  className: string;
  /**
   * Called only when there is at least one real item. Both arrays have the same length and order,
   * which is what the nodes[i]! lookups in the sections depend on.
   */
  grid: (items: readonly T[], nodes: readonly ObservableFocusNode[]) => ReactNode;
}) {
  // All hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render, whichever state is drawn.
  const items = useObservable(list.items);
  const loading = useObservable(list.loading);
  const state = useObservable(list.loadState);
  // While loading, the list may hold placeholders among its items. They are left out here so that
  // they neither get a focus node nor count as content.
  const real = items.filter((item) => !list.isPlaceholder(item));
  const nodes = useFocusNodes(real.length);
  // An error wins over everything else: even items that are already loaded give way to the retry
  // view.
  if (state === 'error') return <RetryView onRetry={onRetry} />;
  // Only a load with nothing real to show draws the skeleton, one block per placeholder. A reload
  // over existing items keeps the grid on screen, and with it the focused card. The inert
  // attribute keeps the blocks out of focus.
  if (loading && real.length === 0)
    return (
      <div className={`tv-detail-grid ${className}`} aria-busy="true" inert>
        {items.map((_, i) => (
          <div key={i} className="tv-skeleton tv-detail-card-skeleton" />
        ))}
      </div>
    );
  // A load in progress has been dealt with above, so an empty list here is a finished one.
  if (real.length === 0)
    return (
      <div className="tv-detail-message">
        <span className="material-symbols-outlined" aria-hidden="true">
          inbox
        </span>
        <span>{EMPTY_TEXTS[kind]}</span>
      </div>
    );
  return <div data-section={kind}>{grid(real, nodes)}</div>;
}

/** Characters and staff: half the TV grid's columns, 2 to 4. */
function PeopleGrid<T>({
  items,
  nodes,
  card,
}: {
  items: readonly T[];
  nodes: readonly ObservableFocusNode[];
  card: (item: T, node: ObservableFocusNode) => ReactNode;
}) {
  const width = useWindowWidth();
  // Halved, rounded down, then held between 2 and 4. A 1366 px window has 6 grid columns and gets
  // 3; 1024 px has 5 and gets 2; below 480 px the 2 columns would halve to 1, so the lower limit
  // lifts them back to 2.
  const columns = Math.min(4, Math.max(2, Math.floor(tvGridColumns(width) / 2)));
  return (
    <div
      className="tv-detail-grid"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: tvGridSpacing(width) }}
    >
      {items.map((item, i) => (
        <div key={i}>{card(item, nodes[i]!)}</div>
      ))}
    </div>
  );
}

function PersonCard({
  node,
  image,
  name,
  lines,
  onTap,
}: {
  node: ObservableFocusNode;
  image: string;
  name: string;
  /**
   * Each string gets a row of its own under the name, in the order given.
   */
  lines: string[];
  onTap: () => void;
}) {
  // The tile carries the name as its label and the image has an empty alt text, so the name is not
  // announced again for the picture.
  return (
    <FocusTile focusNode={node} unfocusedFill={TV_UNFOCUSED_FILL} radius={12} onActivate={onTap} label={name}>
      {(focused) => (
        <div className="tv-detail-person" data-focused={focused ? '' : undefined}>
          <span className="tv-detail-person-image">
            <NetworkCover address={image} placeholder="tv" alt="" />
          </span>
          <span className="tv-detail-person-texts">
            <span className="tv-detail-person-name">{name}</span>
            {lines.map((line, i) => (
              <span key={i} className="tv-detail-person-line">
                {line}
              </span>
            ))}
          </span>
        </div>
      )}
    </FocusTile>
  );
}

export function TvEpisodesSection({ controller }: { controller: TvBangumiDetailController }) {
  const list = controller.section('episodes');
  // Observed apart from the items, so the badges follow a change of the cached set even when the
  // episode list stays the same. The entries are strings, hence the String(episode.sort) in the
  // lookup, and a cached episode shows as cached whatever its status.
  const cached = useObservable(list.cachedEpisodes);
  const id = controller.id;
  // Neither the grid is armed nor do the cards notify on focus: reaching the last row loads
  // nothing more here, unlike in the site grids.
  return (
    <ListSection
      kind="episodes"
      list={list}
      className="tv-detail-grid-episodes"
      onRetry={() => controller.retrySection('episodes')}
      grid={(episodes, nodes) => (
        <TvFocusGrid
          records={episodes}
          wide={false}
          armed={false}
          cell={(episode, i) => (
            <TvEpisodeCard
              focusNode={nodes[i]!}
              notifyOnFocus={false}
              resourceState={
                cached.includes(String(episode.sort))
                  ? ResourceState.cached
                  : episode.status
                    ? ResourceState.available
                    : ResourceState.none
              }
              airDate={episode.airdate}
              duration={episode.duration}
              image={episode.image}
              title={`第${episode.sort}集 ${episode.title}`}
              subtitle=""
              onTap={() => openTvEpisode(id, episode.sort)}
            />
          )}
        />
      )}
    />
  );
}

export function TvCharactersSection({ controller }: { controller: TvBangumiDetailController }) {
  // The lines are the role and, if there is one, the first actor; further actors are not shown,
  // and an empty actors list leaves the role alone. A tap only writes to the log.
  return (
    <ListSection
      kind="characters"
      list={controller.section('characters')}
      className="tv-detail-grid-people"
      onRetry={() => controller.retrySection('characters')}
      grid={(characters, nodes) => (
        <PeopleGrid
          items={characters}
          nodes={nodes}
          card={(character: _bangumi_characters_data, node) => (
            <PersonCard
              node={node}
              image={character.image}
              name={character.name}
              lines={[character.role, ...(character.actors[0] ? [`CV: ${character.actors[0].name}`] : [])]}
              onTap={() => logger.info(`点击角色: ${character.name}`)}
            />
          )}
        />
      )}
    />
  );
}

export function TvPersonsSection({ controller }: { controller: TvBangumiDetailController }) {
  // Built like the characters tab, but with the jobs text as the single line under the name.
  return (
    <ListSection
      kind="persons"
      list={controller.section('persons')}
      className="tv-detail-grid-people"
      onRetry={() => controller.retrySection('persons')}
      grid={(persons, nodes) => (
        <PeopleGrid
          items={persons}
          nodes={nodes}
          card={(person: _bangumi_persons_data, node) => (
            <PersonCard
              node={node}
              image={person.image}
              name={person.name}
              lines={[person.jobs]}
              onTap={() => logger.info(`点击制作人员: ${person.name}`)}
            />
          )}
        />
      )}
    />
  );
}

export function TvRelatedSection({ controller }: { controller: TvBangumiDetailController }) {
  // The page's own id serves twice: it is passed along for each card's badge, and it stops a tap
  // from opening the series already shown. Items with an id of 0 or below do not open either.
  const id = controller.id;
  return (
    <ListSection
      kind="related"
      list={controller.section('related')}
      className="tv-detail-grid-series"
      onRetry={() => controller.retrySection('related')}
      grid={(related, nodes) => (
        <TvFocusGrid
          records={related}
          wide
          armed={false}
          cell={(item, i) => (
            <TvSeriesCard
              focusNode={nodes[i]!}
              notifyOnFocus={false}
              image={item.image}
              title={item.title}
              tagline={item.tagline}
              status={item.status}
              episode={item.episode}
              episodesTotal={item.episodesTotal}
              badge={relatedBadge(item, id)}
              onTap={() => {
                // The page's own series is already open.
                if (item.id !== id && item.id > 0) openTvBangumiDetail(String(item.id));
              }}
            />
          )}
        />
      )}
    />
  );
}
