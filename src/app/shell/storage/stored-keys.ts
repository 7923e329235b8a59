import type { Json } from '../../../common/platform/json.ts';
import { logger } from '../logger.ts';
import { RefusedValueError } from './refused-value-error.ts';
import type { Box } from './box.ts';
import { describeStoredType, type ValueType } from './value-types.ts';

/** One key of a box as its opener reads it. */
export interface KeyReader {
  readonly key: string;
  /** Reads the key from the open box and hands the value on; throws when the stored value is unusable. */
  load(box: Pick<Box, 'get'>): void;
}

export interface KeySpec<T> {
  key: string;
  type: ValueType<T>;
  /** Returned when the key is absent; `undefined` means the key has no default and is skipped. */
  defaultValue: T | undefined;
  /** Whether a stored null is accepted (and handed on as null). */
  acceptsNull: boolean;
  apply(value: T | null): void;
}

export class BadStoredValueError extends Error {
  constructor(key: string, expected: string, found: string) {
    super(`"${key}" 应为${expected}, 实为${found}`);
    this.name = 'BadStoredValueError';
  }
}

export function keyReader<T>(spec: KeySpec<T>): KeyReader {
  return {
    key: spec.key,
    load(box) {
      const stored: Json | undefined = box.get(spec.key, undefined);
      if (stored === undefined) {
        if (spec.defaultValue !== undefined) spec.apply(spec.defaultValue);
        return;
      }
      if (stored === null && spec.acceptsNull) {
        spec.apply(null);
        return;
      }
      if (!spec.type.is(stored)) {
        throw new BadStoredValueError(spec.key, spec.type.name, describeStoredType(stored));
      }
      spec.apply(stored);
    },
  };
}

/** A stored value its writer refused: the default took its place and was stored instead. */
export class ReplacedStoredValueError extends Error {
  constructor(key: string, reason: string) {
    super(`"${key}": ${reason}, 已改用默认值并保存`);
    this.name = 'ReplacedStoredValueError';
  }
}

/**
 * The opener's writer for a key whose writer checks values: a stored value it refuses gives way to the
 * default, which is stored in its place, so the same failure does not come back at every start.
 */
export function replacingRefused<T>(
  key: string,
  apply: (value: T) => void,
  applyDefault: () => void,
): (value: T) => void {
  return (value) => {
    try {
      apply(value);
    } catch (error) {
      if (!(error instanceof RefusedValueError)) throw error;
      applyDefault();
      throw new ReplacedStoredValueError(key, error.reason);
    }
  };
}

/**
 * The failure of an opener that met unusable stored values. Every other key was still read. A replaced
 * key says so; the other named keys kept their defaults and their stored values were left as they are.
 */
export class StoredSettingsError extends Error {
  readonly box: string;
  readonly keys: readonly string[];

  constructor(box: string, failures: readonly { key: string; error: Error }[]) {
    const replaced = failures.filter((f) => f.error instanceof ReplacedStoredValueError);
    const kept = failures.filter((f) => !(f.error instanceof ReplacedStoredValueError));
    const list = (some: typeof failures) => some.map((f) => f.error.message).join('; ');
    super(
      `${box} 中有设置无法使用: ` +
        (kept.length > 0
          ? `${list(kept)}。这些项本次使用默认值, 存储的值未改动, 在设置页重新设置即可保存新值。`
          : '') +
        (replaced.length > 0 ? `${list(replaced)}。` : ''),
    );
    this.name = 'StoredSettingsError';
    this.box = box;
    this.keys = failures.map((f) => f.key);
  }
}

/**
 * Reads every key in order. A key whose value is unusable keeps its default and the next key is read
 * regardless; the failures are logged one by one and then reported together.
 */
export function loadKeys(box: Box, readers: readonly KeyReader[]): void {
  const failures: { key: string; error: Error }[] = [];
  for (const reader of readers) {
    try {
      reader.load(box);
    } catch (caught) {
      const error = caught instanceof Error ? caught : new Error(String(caught));
      // The message names the key and the types only: values may be secrets.
      const outcome = error instanceof ReplacedStoredValueError ? 'was replaced by' : 'kept';
      logger.error(`${box.name}: key "${reader.key}" ${outcome} its default: ${error.message}`);
      failures.push({ key: reader.key, error });
    }
  }
  if (failures.length > 0) throw new StoredSettingsError(box.name, failures);
}
