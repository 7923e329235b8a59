/** Fans host events out to the sockets that subscribed to their topic. */
export interface EventSink {
  send(topic: string, data: unknown): void;
}

export class EventHub {
  readonly #subscribers = new Map<string, Set<EventSink>>();
  readonly #onFirstSubscriber = new Map<string, () => void>();

  subscribe(topic: string, sink: EventSink): void {
    let set = this.#subscribers.get(topic);
    if (!set) {
      set = new Set();
      this.#subscribers.set(topic, set);
    }
    set.add(sink);
    this.#onFirstSubscriber.get(topic)?.();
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
