/*
 * Loads one character's or person's record and turns it into the text its page shows. The base
 * class keeps the record, a loading flag and a load state as observables, and the two subclasses
 * supply the id, an empty record, a placeholder, a JSON reader and a request. getInfo puts the
 * placeholder up at once, then swaps in the server's record or ends in the error state. The two
 * text functions work from the record alone and treat null fields like empty ones.
 */
import { ObservableValue } from '../../../common/observable.ts';
import { Character, Person, placeholderCharacter, placeholderPerson } from '../../../common/models/people.ts';
import { fetchCharacter, fetchPerson } from '../../server/api/series.ts';
import type { ApiResponse } from '../../server/api-client.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import type { ListLoadState } from '../../shell/lists/list-load-state.ts';

/** A character's or a person's page: the record (a placeholder while it loads) and its load state. */
abstract class ProfileController<T> {
  readonly record: ObservableValue<T>;
  readonly loading = new ObservableValue(true);
  readonly loadState = new ObservableValue<ListLoadState>('idle');
  readonly tabIndex = new ObservableValue(0);
  /**
   * Counts loads. A load writes its outcome only while its own number is still the current one, so
   * a slow older reply can't overwrite a newer one.
   */
  #generation = 0;

  protected constructor(
    readonly logName: string,
    /** The id from the route's arguments; null when they hold none. */
    readonly id: number | null,
    empty: T,
    readonly placeholder: () => T,
    readonly read: (json: unknown) => T,
    readonly fetch: (id: number) => Promise<ApiResponse>,
  ) {
    this.record = new ObservableValue(empty);
  }

  async getInfo(): Promise<void> {
    const generation = ++this.#generation;
    logger.info(`${this.logName}-getInfo`);
    this.loading.value = true;
    this.record.value = this.placeholder();
    // Set before the request, so the page draws the placeholder in its full layout; the loading
    // flag alone tells that real data is still to come.
    this.loadState.value = 'done';
    try {
      // Thrown inside the try, so a missing id ends like a failed request: logged, state "error",
      // loading false.
      if (this.id === null) throw new Error('the route names no id');
      const reply = await this.fetch(this.id);
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
      const record = this.read(reply.body);
      if (generation === this.#generation) this.record.value = record;
    } catch (error) {
      logger.error(`${this.logName}-getInfo: ${errorText(error)}`);
      if (generation === this.#generation) this.loadState.value = 'error';
    } finally {
      if (generation === this.#generation) this.loading.value = false;
    }
  }

  dispose(): void {
    // Makes a running load stale: its reply is dropped and the observables stay as they are. A
    // later getInfo still works, as it takes a new number.
    this.#generation++;
  }
}

const emptyPerson = (): Person => ({
  id: null,
  name: null,
  aka: null,
  gender: null,
  summary: null,
  image: null,
});

export class CharacterController extends ProfileController<Character> {
  readonly tabs = ['出演'] as const;

  constructor(id: number | null) {
    super(
      'CharacterController',
      id,
      { ...emptyPerson(), actors: null },
      placeholderCharacter,
      Character.fromJson,
      fetchCharacter,
    );
  }
}

export class PersonController extends ProfileController<Person> {
  readonly tabs = ['参与'] as const;

  constructor(id: number | null) {
    super('PersonController', id, emptyPerson(), placeholderPerson, Person.fromJson, fetchPerson);
  }
}

/** The details dialog's text: name, other names when there are any, and the summary ("暂无" when empty). */
export function profileDetailsText(record: Person): string {
  const aka = record.aka ?? [];
  const akaPart = aka.length > 0 ? `别名: ${aka.join('、')}\n\n` : '';
  const summary = record.summary ? record.summary : '暂无';
  return `名称: ${record.name ?? ''}\n\n${akaPart}简介: ${summary}`;
}

/** The info block under the name: other names (when any) and the summary. */
export function profileInfoText(record: Person): string {
  const aka = record.aka ?? [];
  const akaPart = aka.length > 0 ? `别名: ${aka.join('、')}\n` : '';
  return `${akaPart}简介: ${record.summary ? record.summary : '暂无'}`;
}
