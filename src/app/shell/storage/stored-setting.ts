import { ObservableValue } from '../../../common/observable.ts';
import type { Json } from '../../../common/platform/json.ts';
import { openedBox, writeInBackground } from './box.ts';
import { jsonEquals } from './json-equals.ts';
import { keyReader, type KeyReader } from './stored-keys.ts';
import type { ValueType } from './value-types.ts';

export type SettingValue = Json | readonly Json[];

function toJson(value: SettingValue): Json {
  return Array.isArray(value) ? [...(value as readonly Json[])] : (value as Json);
}

interface CommonReadOptions {
  /** The key is read without a default: when absent, nothing happens. */
  withoutDefault?: boolean;
}

/** A stored null is refused as a wrong type. */
export interface StrictReadOptions<T> extends CommonReadOptions {
  acceptsNull: false;
  /** What the opener does with the value read; by default it sets the observable. */
  apply?: (value: T) => void;
}

/** A stored null is accepted; by default it leaves the observable as it is. */
export interface NullableReadOptions<T> extends CommonReadOptions {
  acceptsNull: true;
  apply?: (value: T | null) => void;
}

/**
 * One stored key and its process-wide observable. The observable starts at the key's default, so a view
 * that reads it before the box is opened sees the default. Lists and maps compare by contents: setting an
 * equal copy notifies nobody.
 */
export class StoredSetting<T extends SettingValue> extends ObservableValue<T> {
  readonly box: string;
  readonly key: string;
  readonly type: ValueType<T>;
  readonly defaultValue: T;

  constructor(box: string, key: string, type: ValueType<T>, defaultValue: T) {
    super(defaultValue, jsonEquals);
    this.box = box;
    this.key = key;
    this.type = type;
    this.defaultValue = defaultValue;
  }

  /**
   * Sets the observable, then writes the value into the open box without waiting for the store. A box that
   * is not open is an error the caller sees; the observable is set by then.
   */
  store(value: T): void {
    this.value = value;
    writeInBackground(openedBox(this.box).put(this.key, toJson(value)));
  }

  /** Removes the key from the box; the observable is the caller's business. */
  remove(): void {
    writeInBackground(openedBox(this.box).delete(this.key));
  }

  /**
   * The value the box's opener gives this key from a box's entries read ahead (`acceptsNull`, as every
   * player setting is read): the default when absent or null. Throws, as the opener's reader does, when the
   * stored value is not of the key's type.
   */
  valueIn(entries: ReadonlyMap<string, Json>): T {
    let value = this.defaultValue;
    const box = {
      get: <D extends Json | undefined>(key: string, defaultValue: D): Json | D =>
        entries.has(key) ? (entries.get(key) as Json) : defaultValue,
    };
    this.reader({
      acceptsNull: true,
      apply: (read) => {
        if (read !== null) value = read;
      },
    }).load(box);
    return value;
  }

  reader(options: StrictReadOptions<T>): KeyReader;
  reader(options: NullableReadOptions<T>): KeyReader;
  reader(options: StrictReadOptions<T> | NullableReadOptions<T>): KeyReader {
    const given = options.apply as ((value: T | null) => void) | undefined;
    const apply =
      given ??
      ((value: T | null) => {
        if (value !== null) this.value = value;
      });
    return keyReader<T>({
      key: this.key,
      type: this.type,
      defaultValue: options.withoutDefault ? undefined : this.defaultValue,
      acceptsNull: options.acceptsNull,
      apply,
    });
  }
}

/** A process-wide observable that is not stored. */
export function transientValue<T extends SettingValue>(initial: T): ObservableValue<T> {
  return new ObservableValue<T>(initial, jsonEquals);
}
