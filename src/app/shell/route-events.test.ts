/*
 * Checks when the bus delivers: a post only queues microtasks, so each test awaits a resolved
 * promise before reading what was heard.
 */
import { describe, expect, it } from 'vitest';
import { RouteEventBus, type RouteEvent } from './route-events.ts';

describe('route events', () => {
  it('reach every listener after the navigation, and only those listening when it was posted', async () => {
    const bus = new RouteEventBus();
    const heard: [string, RouteEvent][] = [];
    // Nobody listens yet, so this event is lost and must not show up in the list below.
    bus.post({ current: '/', previous: null, back: false });
    const stopA = bus.listen((e) => heard.push(['a', e]));
    bus.listen((e) => heard.push(['b', e]));
    bus.post({ current: '/vod/1', previous: '/', back: false });
    expect(heard).toEqual([]);
    await Promise.resolve();
    // Stopping has to wait until the first event was delivered: membership is checked again at
    // delivery, so an earlier stop would lose it for "a".
    stopA();
    bus.post({ current: '/', previous: '/vod/1', back: true });
    await Promise.resolve();
    expect(heard).toEqual([
      ['a', { current: '/vod/1', previous: '/', back: false }],
      ['b', { current: '/vod/1', previous: '/', back: false }],
      ['b', { current: '/', previous: '/vod/1', back: true }],
    ]);
  });

  it('delivers nothing once closed', async () => {
    const bus = new RouteEventBus();
    const heard: RouteEvent[] = [];
    bus.listen((e) => heard.push(e));
    bus.close();
    bus.post({ current: '/', previous: null, back: false });
    bus.listen((e) => heard.push(e));
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(bus.closed).toBe(true);
  });
});
