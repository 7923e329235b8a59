/*
 * Checks the registry's promises with two small classes as keys: an entry is found by class plus
 * tag, the first registration wins, and an asynchronous build runs once and can be retried after
 * it fails. Each test makes its own registry, so no entry carries over between tests or reaches
 * the app's shared one.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './registry.ts';

class RouteBus {
  readonly id = Math.random();
}
class SeriesController {
  constructor(readonly seriesId: string) {}
}

describe('the service registry', () => {
  it('finds services by class, and by tag when several of one class live at once', () => {
    const registry = new ServiceRegistry();
    const bus = registry.register(RouteBus, new RouteBus());
    const a = registry.register(SeriesController, new SeriesController('12'), '12');
    const b = registry.register(SeriesController, new SeriesController('30'), '30');

    // The lookup of SeriesController without a tag finds nothing although two are registered: a
    // missing tag means "", an entry of its own, and neither "12" nor "30" answers for it.
    const cases: [unknown, unknown][] = [
      [registry.lookup(RouteBus), bus],
      [registry.lookup(SeriesController, '12'), a],
      [registry.lookup(SeriesController, '30'), b],
      [registry.tryLookup(SeriesController), undefined],
      [registry.tryLookup(SeriesController, '99'), undefined],
      [registry.isRegistered(RouteBus), true],
      [registry.isRegistered(RouteBus, 'other'), false],
    ];
    for (const [found, expected] of cases) expect(found).toBe(expected);
    expect(() => registry.lookup(SeriesController, '99')).toThrow(
      'SeriesController (tag "99") is not registered',
    );
  });

  it('keeps the first instance of a class and tag, and forgets it when asked', () => {
    const registry = new ServiceRegistry();
    const first = registry.register(RouteBus, new RouteBus());
    // The second instance is dropped, so callers must go on with the returned one.
    expect(registry.register(RouteBus, new RouteBus())).toBe(first);
    expect(registry.unregister(RouteBus)).toBe(true);
    expect(registry.unregister(RouteBus)).toBe(false);
    const second = registry.register(RouteBus, new RouteBus());
    expect(second).not.toBe(first);
  });

  it('registers what an asynchronous factory builds once, before anyone looks it up', async () => {
    const registry = new ServiceRegistry();
    let builds = 0;
    const create = async () => {
      builds++;
      // The timer keeps the build pending while the second call arrives, which then gets the
      // waiting promise instead of building again.
      await new Promise((resolve) => setTimeout(resolve, 1));
      return new RouteBus();
    };
    const [x, y] = await Promise.all([
      registry.registerAsync(RouteBus, create),
      registry.registerAsync(RouteBus, create),
    ]);
    expect(x).toBe(y);
    expect(builds).toBe(1);
    expect(registry.lookup(RouteBus)).toBe(x);
  });

  it('leaves nothing registered when the factory fails, so a later attempt can succeed', async () => {
    const registry = new ServiceRegistry();
    // A rejected build never reaches register, and its pending promise is removed; otherwise the
    // next attempt would receive the same rejection.
    await expect(registry.registerAsync(RouteBus, () => Promise.reject(new Error('no bus')))).rejects.toThrow(
      'no bus',
    );
    expect(registry.isRegistered(RouteBus)).toBe(false);
    await expect(registry.registerAsync(RouteBus, async () => new RouteBus())).resolves.toBeInstanceOf(
      RouteBus,
    );
  });
});
