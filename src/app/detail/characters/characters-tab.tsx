/*
 * Draws the characters tab of a series page as a grid of picture tiles with each character's role
 * and voice actors. The series id is read from the route and given to a controller kept for that
 * route, and the grid calls back for the content of a tile. Tapping a tile opens the character and
 * tapping a voice actor's name opens the person, both only while the grid marks the tile as
 * tappable.
 */
import type { _bangumi_characters_data } from '../../../common/proto-gen/bangumi_pb.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import type { CollapsingPageScroll } from '../page-scroll.ts';
import { PictureGridTab } from '../picture-grid-tab.tsx';
import { PictureTile } from '../picture-tile.tsx';
import { requireSeriesId } from '../series-id.ts';
import { useTaggedController } from '../tagged-controller.ts';
import { BangumiDetailCharactersController } from './bangumi-detail-characters-controller.ts';

const openCharacter = (id: number): void => {
  // The click handler doesn't wait for the navigation, so a rejection has to be caught and logged
  // here or it would go unhandled.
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
                // A loading tile shows an actor too, with the made-up id 0, so the name must not
                // lead anywhere until the tile is tappable.
                if (!tappable) return;
                // The tile has a tap action of its own; a click that bubbled up to it would open
                // the character page as well.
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
  const id = requireSeriesId(route);
  const controller = useTaggedController(
    BangumiDetailCharactersController,
    () => new BangumiDetailCharactersController(id),
    route,
  );
  return (
    <PictureGridTab
      controller={controller}
      scrollKey="bangumi-detail-characters"
      what="characters"
      aspect={0.7}
      selected={selected}
      scroll={scroll}
      tile={(c, tappable, loading) => (
        <PictureTile
          image={c.image}
          loading={loading}
          name={c.name}
          note={c.role}
          extra={<VoiceActors character={c} tappable={tappable} />}
          onTap={tappable ? () => openCharacter(c.id) : undefined}
        />
      )}
    />
  );
}
