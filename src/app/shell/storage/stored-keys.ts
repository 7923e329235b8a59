import type { Json } from '../../../common/platform/json.ts';
import { logger } from '../logger.ts';
import type { Box } from './box.ts';
import { describeStoredType, type ValueType } from './value-types.ts';

/** One key of a box as its opener reads it. */
export interface KeyReader {
  readonly key: string;
  /** Reads the key from the open box and hands the value on; throws when the stored value is unusable. */
  load(box: Box): void;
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

/**
 * The failure of an opener that met unusable stored values. Every other key was still read; the named
 * keys kept their defaults and their stored values were left as they are.
 */
export class StoredSettingsError extends Error {
  readonly box: string;
  readonly keys: readonly string[];

  constructor(box: string, failures: readonly { key: string; error: Error }[]) {
    super(
      `${box} 中有设置读取失败, 已改用默认值: ${failures.map((f) => f.error.message).join('; ')}。` +
        '在设置页重新设置这些项即可保存新值。',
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
      logger.error(`${box.name}: key "${reader.key}" kept its default: ${error.message}`);
      failures.push({ key: reader.key, error });
    }
  }
  if (failures.length > 0) throw new StoredSettingsError(box.name, failures);
}
