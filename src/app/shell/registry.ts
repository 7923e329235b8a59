/** A class used as the key of a registered service or controller, whatever its constructor takes. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/**
 * Services and controllers looked up by their class, and by a tag when several of one class live at once
 * (for example one controller per open series page). The untagged entry has the tag "".
 */
export class ServiceRegistry {
  readonly #entries = new Map<ServiceType<unknown>, Map<string, unknown>>();
  readonly #pending = new Map<ServiceType<unknown>, Map<string, Promise<unknown>>>();

  /** Registers the instance; one already registered under the same class and tag is kept and returned. */
  register<T>(type: ServiceType<T>, instance: T, tag = ''): T {
    const existing = this.tryLookup(type, tag);
    if (existing !== undefined) return existing;
    let byTag = this.#entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.#entries.set(type, byTag);
    }
    byTag.set(tag, instance);
    return instance;
  }

  /**
   * Registers what the factory builds once it is ready, so the service exists before anyone looks it up.
   * Two calls in a row share the first factory's result.
   */
  async registerAsync<T>(type: ServiceType<T>, create: () => Promise<T>, tag = ''): Promise<T> {
    const existing = this.tryLookup(type, tag);
    if (existing !== undefined) return existing;
    let byTag = this.#pending.get(type);
    if (!byTag) {
      byTag = new Map();
      this.#pending.set(type, byTag);
    }
    const waiting = byTag.get(tag) as Promise<T> | undefined;
    if (waiting) return waiting;
    const creating = create().then((instance) => this.register(type, instance, tag));
    byTag.set(tag, creating);
    try {
      return await creating;
    } finally {
      byTag.delete(tag);
    }
  }

  /** The registered instance; looking up one that is not registered is a programming error. */
  lookup<T>(type: ServiceType<T>, tag = ''): T {
    const found = this.tryLookup(type, tag);
    if (found === undefined) {
      throw new Error(`${type.name}${tag ? ` (tag "${tag}")` : ''} is not registered`);
    }
    return found;
  }

  tryLookup<T>(type: ServiceType<T>, tag = ''): T | undefined {
    return this.#entries.get(type)?.get(tag) as T | undefined;
  }

  isRegistered(type: ServiceType<unknown>, tag = ''): boolean {
    return this.#entries.get(type)?.has(tag) ?? false;
  }

  /** Forgets the instance, as a page does with its controller when it is closed. True when one was held. */
  unregister(type: ServiceType<unknown>, tag = ''): boolean {
    const byTag = this.#entries.get(type);
    if (!byTag?.delete(tag)) return false;
    if (byTag.size === 0) this.#entries.delete(type);
    return true;
  }
}

/** The app's one registry: services registered at start-up live until the page closes. */
export const registry = new ServiceRegistry();
