/** A copy's probe read before its segments are all there (see src/host/mpv/copy-probe.ts). */
export interface PreparedProbe {
  /** The names in the copy's folder the probe plays: the start of the copy. */
  needs: ReadonlySet<string>;
  play(signal?: AbortSignal): Promise<string | undefined>;
}

/** Reads the copy's local playlist for a probe; a text says why it cannot be played. */
export type CopyProbe = (playlist: string) => Promise<PreparedProbe | string>;

/**
 * Plays a copy's start while its later segments are still being fetched: the probe starts once every file
 * it plays has its final name, so the copy is known to play about when its last segment lands. What it
 * plays is only the copy's own named files; a copy that stops (a pause, a failure) stops its probe.
 */
export class EarlyCopyProbe {
  readonly #named: Set<string>;
  readonly #stop = new AbortController();
  #prepared: PreparedProbe | string | undefined;
  #played: Promise<string | undefined> | undefined;

  /** `present`: the names in the folder already whole. */
  constructor(prepare: Promise<PreparedProbe | string>, present: Iterable<string>) {
    this.#named = new Set(present);
    this.ready = prepare.then(
      (prepared) => {
        this.#prepared = prepared;
        this.#startIfReady();
      },
      (error: unknown) => {
        this.#prepared = error instanceof Error ? error.message : String(error);
      },
    );
  }

  /** Settles once the playlist has been read. */
  readonly ready: Promise<void>;

  /** A file of the folder got its final name. */
  named(name: string): void {
    this.#named.add(name);
    this.#startIfReady();
  }

  /** Stops a probe under way; its outcome is then of no use. */
  stop(): void {
    this.#stop.abort();
  }

  /** Once every segment is named: undefined when the copy plays, else why not. */
  async outcome(): Promise<string | undefined> {
    await this.ready;
    const prepared = this.#prepared;
    if (typeof prepared === 'string') return prepared;
    this.#played ??= prepared!.play(this.#stop.signal);
    return this.#played;
  }

  /** Waits for a probe under way to end (its player closed). */
  async settled(): Promise<void> {
    await this.ready;
    await this.#played;
  }

  #startIfReady(): void {
    const prepared = this.#prepared;
    if (this.#played !== undefined || prepared === undefined || typeof prepared === 'string') return;
    for (const name of prepared.needs) if (!this.#named.has(name)) return;
    this.#played = prepared.play(this.#stop.signal);
  }
}
