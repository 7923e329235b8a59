/*
 * Builds the page of one character from the id in the route. One controller loads the profile,
 * whose record supplies the row of voice actors, and a second one pages the series below it.
 * ProfilePage lays both out and hands its scroll object to the list, so the header follows that
 * list.
 */
import { useMemo, useState } from 'react';
import type { Character, CharacterActor } from '../../../common/models/people.ts';
import { logFailure } from '../../shell/log-failure.ts';
import { networkImageSource } from '../../shell/network-image.ts';
import { navigateTo } from '../../shell/routes/app-navigator.ts';
import { useRoute } from '../../shell/routes/route-context.ts';
import { noImagePicture } from '../../shell/views/no-image.ts';
import { argumentsId } from '../series-id.ts';
import { CharacterIndexController } from './people-series-controller.ts';
import { PeopleSeriesList } from './people-series-list.tsx';
import { CharacterController } from './profile-controllers.ts';
import { ProfilePage } from './profile-page.tsx';

function ActorAvatar({ actor }: { actor: CharacterActor }) {
  const [failed, setFailed] = useState(false);
  // Null and empty differ: a null image shows the first letter of the name, while an empty address
  // shows the no-image picture, as does one that failed to load.
  if (actor.image === null) {
    return <span className="detail-actor-avatar detail-actor-initial">{(actor.name ?? '').slice(0, 1)}</span>;
  }
  const source = actor.image === '' || failed ? noImagePicture : networkImageSource(actor.image);
  return (
    <img
      className="detail-actor-avatar"
      src={source}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function VoiceActorRow({ actors, loading }: { actors: readonly CharacterActor[]; loading: boolean }) {
  // The index in the key keeps tiles apart when an actor is listed twice or has no id. A tile
  // without an id is disabled, since there is no person to open.
  return (
    <div className="detail-actor-row">
      {actors.map((actor, i) => (
        <button
          key={`${i}-${actor.id}`}
          type="button"
          className="detail-actor-tile"
          disabled={loading || actor.id === null}
          onClick={() => {
            navigateTo('/person', { id: actor.id }).catch(logFailure('open a person'));
          }}
        >
          <ActorAvatar actor={actor} />
          <span className="detail-actor-name">{actor.name ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** "/character": a character with its voice actors and the series it appears in. */
export function CharacterPage() {
  const route = useRoute();
  const id = argumentsId(route);
  // Controllers hold loaded state, so they must survive renders; a new id gets a new pair.
  const controller = useMemo(() => new CharacterController(id), [id]);
  const series = useMemo(() => new CharacterIndexController(id), [id]);
  // The actor row is removed once the collapse ratio passes 0.7, before the header is fully
  // collapsed, and returns when it is scrolled back.
  return (
    <ProfilePage<Character>
      controller={controller}
      tab="出演"
      expanded={230}
      below={(record, ratio) =>
        ratio > 0.7 ? null : <VoiceActorRow actors={record.actors ?? []} loading={controller.loading.value} />
      }
      list={(scroll) => (
        <PeopleSeriesList controller={series} scrollKey="character-index" selected scroll={scroll} />
      )}
    />
  );
}
