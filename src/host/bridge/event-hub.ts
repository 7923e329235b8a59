/** Fans host events out to the sockets that subscribed to their topic. */
export interface EventSink {
  send(topic: string, data: unknown): void;
  /** The bridge connection the sink belongs to; none for the host's own listeners. */
  connectionId?: number;
}

/** Throws a PlatformError when the connection may not follow the topic. */
export type TopicGuard = (topic: string, connectionId: number | undefined) => void;

export class EventHub {
  readonly #subscribers = new Map<string, Set<EventSink>>();
  readonly #onFirstSubscriber = new Map<string, () => void>();
  readonly #guards = new Map<string, TopicGuard>();
  readonly #greetings = new Map<string, (topic: string) => unknown>();

  /** Judges every subscription to a topic that starts with the prefix, e.g. "mpv.". */
  guardTopics(prefix: string, guard: TopicGuard): void {
    this.#guards.set(prefix, guard);
  }

  /** Adds the sink, unless a guard of the topic refuses it (its error is thrown). */
  subscribe(topic: string, sink: EventSink): void {
    for (const [prefix, guard] of this.#guards) {
      if (topic.startsWith(prefix)) guard(topic, sink.connectionId);
    }
    let set = this.#subscribers.get(topic);
    if (!set) {
      set = new Set();
      this.#subscribers.set(topic, set);
    }
    set.add(sink);
    this.#onFirstSubscriber.get(topic)?.();
    for (const [prefix, greet] of this.#greetings) {
      if (!topic.startsWith(prefix)) continue;
      const first = greet(topic);
      if (first !== null) sink.send(topic, first);
    }
  }

  unsubscribe(topic: string, sink: EventSink): void {
    const set = this.#subscribers.get(topic);
    if (!set) return;
    set.delete(sink);
    if (set.size === 0) this.#subscribers.delete(topic);
  }

  removeSink(sink: EventSink): void {
    for (const topic of [...this.#subscribers.keys()]) this.unsubscribe(topic, sink);
  }

  hasSubscribers(topic: string): boolean {
    return (this.#subscribers.get(topic)?.size ?? 0) > 0;
  }

  /**
   * What a new subscriber of a topic with this prefix gets first, and it alone (null: nothing): the state
   * a subscriber from the start would hold, for one that comes late.
   */
  greetTopics(prefix: string, greet: (topic: string) => unknown): void {
    this.#greetings.set(prefix, greet);
  }

  /** Runs when a topic gains a subscriber, e.g. to send the current state first. */
  onSubscribe(topic: string, callback: () => void): void {
    this.#onFirstSubscriber.set(topic, callback);
  }

  publish(topic: string, data: unknown): void {
    const set = this.#subscribers.get(topic);
    if (!set) return;
    for (const sink of set) sink.send(topic, data);
  }
}
