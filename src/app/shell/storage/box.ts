import type { BoxEntries, BoxStoreService } from '../../../common/platform/boxes.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import type { Json } from '../../../common/platform/json.ts';
import { platform } from '../bridge/platform.ts';
import { logger } from '../logger.ts';

/**
 * The page's mirror of one open box: reads are answered from memory, writes change the mirror at once and
 * go through to the host in call order.
 */
export class Box {
  readonly name: string;
  readonly #entries: Map<string, Json>;
  readonly #service: BoxStoreService;
  #tail: Promise<void> = Promise.resolve();

  constructor(name: string, entries: BoxEntries, service: BoxStoreService) {
    this.name = name;
    this.#entries = new Map(entries);
    this.#service = service;
  }

  /** The stored value, or the default when the key is absent. */
  get<T extends Json | undefined>(key: string, defaultValue: T): Json | T {
    return this.#entries.has(key) ? (this.#entries.get(key) as Json) : defaultValue;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  keys(): string[] {
    return [...this.#entries.keys()];
  }

  values(): Json[] {
    return [...this.#entries.values()];
  }

  entries(): BoxEntries {
    return [...this.#entries];
  }

  put(key: string, value: Json): Promise<void> {
    this.#entries.set(key, value);
    return this.#enqueue(`put ${key}`, () => this.#service.put(this.name, key, value));
  }

  delete(key: string): Promise<void> {
    this.#entries.delete(key);
    return this.#enqueue(`delete ${key}`, () => this.#service.delete(this.name, key));
  }

  clear(): Promise<void> {
    this.#entries.clear();
    return this.#enqueue('clear', () => this.#service.clear(this.name));
  }

  /** Replaces the whole box in one write: a crash leaves the old contents or the new, never a mix. */
  replace(entries: BoxEntries): Promise<void> {
    this.#entries.clear();
    for (const [k, v] of entries) this.#entries.set(k, v);
    const copy = this.entries();
    return this.#enqueue('replace', () => this.#service.replace(this.name, copy));
  }

  /** Resolves when every write made so far has been stored. */
  flush(): Promise<void> {
    return this.#tail.catch(() => undefined);
  }

  #enqueue(what: string, write: () => Promise<void>): Promise<void> {
    const run = this.#tail.catch(() => undefined).then(write);
    this.#tail = run;
    // Writers do not wait; a failed write is logged here so it is never silent, and the caller may await it.
    run.catch((error: unknown) =>
      logger.error(`box ${this.name}: ${what} failed: ${(error as Error).message}`),
    );
    return run;
  }
}

const open = new Map<string, Box>();
/** Lets a box write go on without waiting for it: the box has already logged its failure, if any. */
export function writeInBackground(write: Promise<void>): void {
  write.catch(() => undefined);
}

const opening = new Map<string, Promise<Box>>();

/** Opens a box once; every later call with the same name gets the same box. */
export function openBox(name: string, service: BoxStoreService = platform('boxes')): Promise<Box> {
  const existing = opening.get(name);
  if (existing) return existing;
  const pending = service.open(name).then((entries) => {
    const box = new Box(name, entries, service);
    open.set(name, box);
    return box;
  });
  opening.set(name, pending);
  pending.catch(() => opening.delete(name));
  return pending;
}

/** The open box of that name; a box that has not been opened is an error the caller sees. */
export function openedBox(name: string): Box {
  const box = open.get(name);
  if (!box) throw new PlatformError('box-not-open', `the settings box ${name} is not open`);
  return box;
}

export function isBoxOpen(name: string): boolean {
  return open.has(name);
}

/** Resolves when every write made so far to any open box has been stored. */
export async function flushOpenBoxes(): Promise<void> {
  await Promise.all([...open.values()].map((box) => box.flush()));
}
