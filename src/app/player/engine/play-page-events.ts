import type { _bangumi_episodes_data } from '../../../common/proto-gen/bangumi_pb.ts';
import type { Unsubscribe } from '../../shell/event-stream.ts';

/**
 * What the play page's parts tell each other. A part emits what it did; the parts that care listen, so no
 * part reaches into another's state. Add an event here before a new part emits it.
 */
export interface PlayPageEvents {
  /** The controls showed or hid; the picture's fit is worked out again as the bars come and go. */
  controlsVisibility: { visible: boolean };
  /** The user goes to another episode: what the old one still loads is dropped at once. */
  episodeSwitch: { episode: number };
  /** `episode` now names the episode to play, from `progress` seconds: its lines, danmaku and history follow. */
  episodeChange: { progress: number };
  /** The record of the episode that plays is known (its marks come with it). */
  episodeRecord: { record: _bangumi_episodes_data };
}

export type PlayPageEventName = keyof PlayPageEvents;
type Listener<K extends PlayPageEventName> = (payload: PlayPageEvents[K]) => void;

/**
 * The page's event bus. Listeners run synchronously in the order they were added, so the parts react in
 * the order the page built them; a listener's error reaches the emitter, as a direct call's would.
 */
export class PlayPageEventBus {
  readonly #listeners = new Map<PlayPageEventName, Set<(payload: never) => void>>();

  on<K extends PlayPageEventName>(name: K, listener: Listener<K>): Unsubscribe {
    let set = this.#listeners.get(name);
    if (!set) {
      set = new Set();
      this.#listeners.set(name, set);
    }
    const entry = listener as (payload: never) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends PlayPageEventName>(name: K, payload: PlayPageEvents[K]): void {
    for (const listener of [...(this.#listeners.get(name) ?? [])]) (listener as Listener<K>)(payload);
  }
}
