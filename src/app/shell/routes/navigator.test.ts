/*
 * Runs AppNavigator against an in-memory session history and checks that the page stack, the
 * history entries and the routing reports stay in step. Calls go out through the HistoryPort, and
 * each traversal comes back through onPopState into historyMoved. That happens synchronously here,
 * so a test can read the stack right after a move, whereas a browser fires popstate later.
 */
import { describe, expect, it } from 'vitest';
import {
  AppNavigator,
  POPUP_ROUTE_NAME,
  readHistoryState,
  type HistoryEntryState,
  type HistoryPort,
  type RoutingReport,
} from './navigator.ts';
import { routePatterns } from './route-list.ts';

/** A session history as a browser keeps it: entries, a cursor, and popstate after a traversal. */
class SessionHistory implements HistoryPort {
  // The entry the page was loaded into.
  entries: { state: HistoryEntryState | null; address: string }[] = [{ state: null, address: '/' }];
  index = 0;
  /**
   * Does nothing until setUp connects it, because the navigator and the history need each other.
   */
  onPopState: (state: unknown) => void = () => undefined;

  push(state: HistoryEntryState, address: string): void {
    // Pushing from the middle drops the forward entries, as a browser does: at index 0 of three
    // entries, one is kept and the new one lands at index 1.
    this.entries = this.entries.slice(0, this.index + 1);
    // The clone keeps later changes to the navigator's objects out of the entry, and it throws on
    // a function just as pushState does.
    this.entries.push({ state: structuredClone(state), address });
    this.index++;
  }
  replace(state: HistoryEntryState, address: string): void {
    this.entries[this.index] = { state: structuredClone(state), address };
  }
  back(): void {
    this.go(-1);
  }
  /** The browser's own back and forward buttons. */
  go(delta: number): void {
    const next = this.index + delta;
    // A move past either end is ignored and fires no event, as in a browser.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // The cursor has already moved when the navigator hears of it, so staying on a page means
    // moving the history again.
    this.onPopState(this.entries[next]?.state);
  }
  get address(): string | undefined {
    return this.entries[this.index]?.address;
  }
}

function setUp(first: string[] = ['/']) {
  const reports: RoutingReport[] = [];
  const navigator = new AppNavigator({ patterns: routePatterns, onRouting: (r) => reports.push(r) });
  const history = new SessionHistory();
  let overlays = 0;
  history.onPopState = (state) =>
    navigator.historyMoved(state, () => {
      // False means there was no overlay to close, so the move goes on to the stack; true means
      // the back was used up by closing one.
      if (overlays === 0) return false;
      overlays--;
      return true;
    });
  navigator.start(
    first.map((name, i) => ({ key: `k${i}`, name })),
    history,
  );
  // Drops whatever starting reported, so each test sees only the reports of its own navigations.
  reports.length = 0;
  return {
    navigator,
    history,
    reports,
    // These are functions because the tests destructure the result: a plain value would stay as it
    // was at set-up.
    names: () => navigator.stack.map((r) => r.name),
    openOverlay: () => overlays++,
    overlays: () => overlays,
  };
}

describe('navigator', () => {
  it('opens a pushed name with its route parameters and arguments', () => {
    const { navigator, history } = setUp();
    // The promise settles only once the page is closed, so awaiting it here would hang.
    void navigator.push('/tv_vod/7?episode=3&progress=95&from=bili', { id: 7 });
    // Path and query parameters end up in one map, all as strings: the id is "7" there, while the
    // arguments keep the number 7.
    expect(navigator.currentPage).toMatchObject({
      pattern: '/tv_vod/:id',
      params: { id: '7', episode: '3', progress: '95', from: 'bili' },
      arguments: { id: 7 },
    });
    expect(history.address).toBe('/tv_vod/7?episode=3&progress=95&from=bili');
    expect(history.entries).toHaveLength(2);
  });

  it('does nothing when the current route is pushed again', async () => {
    const { navigator, history, reports, names } = setUp(['/', '/bangumi/12']);
    // This push can be awaited because no page opens and it resolves at once. The name alone
    // decides: the arguments differ from those of the open page, and it still counts as the same
    // route.
    await expect(navigator.push('/bangumi/12', { id: 12 })).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/bangumi/12']);
    expect(history.entries).toHaveLength(2);
    expect(reports).toEqual([]);
    // Another series is another route.
    void navigator.push('/bangumi/13');
    expect(names()).toEqual(['/', '/bangumi/12', '/bangumi/13']);
  });

  it('reports opening with back false and closing with the names exchanged and back true', () => {
    const { navigator, reports } = setUp();
    void navigator.push('/bangumi/12');
    navigator.pop();
    expect(reports).toEqual([
      { current: '/bangumi/12', previous: '/', isBack: false },
      { current: '/', previous: '/bangumi/12', isBack: true },
    ]);
  });

  it('settles a push with the value the page is closed with', async () => {
    const { navigator } = setUp();
    const result = navigator.push('/search_panel');
    navigator.pop({ keyword: '进击' });
    await expect(result).resolves.toEqual({ keyword: '进击' });
  });

  it('replaces the top page in place, in the stack and in the history', async () => {
    const { navigator, history, reports, names } = setUp(['/', '/login']);
    // This promise belongs to "/register", the page about to be replaced, and replacing settles it
    // with undefined.
    const login = navigator.push('/register');
    void navigator.replace('/profile');
    expect(names()).toEqual(['/', '/login', '/profile']);
    expect(history.entries.map((e) => e.address)).toEqual(['/', '/login', '/profile']);
    expect(reports.at(-1)).toEqual({ current: '/profile', previous: '/register', isBack: false });
    await expect(login).resolves.toBeUndefined();
  });

  it('renames a page in place: same key, the address replaced, a back still leaving it', () => {
    const { navigator, history, reports } = setUp(['/', '/vod/7?episode=1']);
    const key = navigator.stack[1]?.key ?? '';
    navigator.renamePage(key, '/vod/7?episode=2', { offline: true });
    expect(navigator.stack[1]).toMatchObject({
      key,
      name: '/vod/7?episode=2',
      params: { id: '7', episode: '2' },
    });
    // Still two entries, so a single back leaves the page instead of stepping through its earlier
    // names.
    expect(history.entries.map((e) => e.address)).toEqual(['/', '/vod/7?episode=2']);
    expect(history.entries[1]?.state?.pages[1]).toEqual({
      key,
      name: '/vod/7?episode=2',
      arguments: { offline: true },
    });
    expect(reports).toEqual([]);
    history.go(-1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('never closes the first page', () => {
    const { navigator, names } = setUp();
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('keeps a page that names no route, shown as missing', () => {
    const { navigator } = setUp();
    void navigator.push('/nowhere');
    expect(navigator.currentPage).toMatchObject({ name: '/nowhere', pattern: null, params: {} });
  });
});

describe('popup routes', () => {
  it('report the popup route name and answer with their result', async () => {
    const { navigator, reports, history } = setUp(['/', '/vod/3']);
    const answer = navigator.pushPopup({ popup: 'dialog', view: () => null });
    expect(navigator.topIsPopup).toBe(true);
    expect(navigator.currentName).toBe(POPUP_ROUTE_NAME);
    // The two entries are those of the starting pages; a popup adds none of its own.
    expect(history.entries).toHaveLength(2);
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
    expect(reports).toEqual([
      { current: POPUP_ROUTE_NAME, previous: '/vod/3', isBack: false },
      { current: '/vod/3', previous: POPUP_ROUTE_NAME, isBack: true },
    ]);
  });

  it('can be closed wherever they are in the stack', async () => {
    const { navigator, names } = setUp();
    const answer = navigator.pushPopup({ popup: 'sheet', view: () => null });
    // The key must be read before the next push, while the popup is still last in the stack.
    const key = navigator.stack.at(-1)?.key ?? '';
    void navigator.push('/login');
    navigator.closePopup(key, 'gone');
    await expect(answer).resolves.toBe('gone');
    expect(names()).toEqual(['/', '/login']);
  });
});

describe('browser history', () => {
  it('walks back and forward through the pages with their parameters and arguments', () => {
    const { navigator, history, reports, names } = setUp();
    void navigator.push('/bangumi/12?tab=1', { id: 12 });
    void navigator.push('/vod/12');
    history.go(-1);
    expect(names()).toEqual(['/', '/bangumi/12?tab=1']);
    expect(reports.at(-1)).toEqual({ current: '/bangumi/12?tab=1', previous: '/vod/12', isBack: true });
    history.go(-1);
    // Jumps from index 0 to 2 in one move, so both pages are rebuilt from the saved state and a
    // single report names "/" as the previous route.
    history.go(2);
    expect(names()).toEqual(['/', '/bangumi/12?tab=1', '/vod/12']);
    expect(navigator.stack[1]).toMatchObject({ params: { id: '12', tab: '1' }, arguments: { id: 12 } });
    expect(reports.at(-1)).toEqual({ current: '/vod/12', previous: '/', isBack: false });
  });

  it('follows its own pops without moving twice', () => {
    const { navigator, history, names } = setUp();
    void navigator.push('/bangumi/1');
    void navigator.push('/bangumi/2');
    // Each pop also sends the history back, and the resulting popstate must not close another
    // page: stack and cursor go down together, from 2 to 1 to 0.
    navigator.pop();
    navigator.pop();
    expect(names()).toEqual(['/']);
    expect(history.index).toBe(0);
  });

  it('closes a popup or an overlay on back instead of leaving the page', async () => {
    const { navigator, history, names, openOverlay, overlays } = setUp(['/', '/vod/1']);
    const dialog = navigator.pushPopup({ popup: 'dialog', view: () => null });
    history.go(-1);
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/vod/1']);
    // The back had already moved the cursor to the entry of "/", so the navigator has to bring the
    // history back to the page that stays open.
    expect(history.address).toBe('/vod/1');
    openOverlay();
    history.go(-1);
    expect(overlays()).toBe(0);
    expect(names()).toEqual(['/', '/vod/1']);
    expect(history.address).toBe('/vod/1');
    // With no popup or overlay left, the third back finally closes the page.
    history.go(-1);
    expect(names()).toEqual(['/']);
  });

  it('stays on the page when history moves to an entry that is not the app’s', () => {
    const { navigator, history, names } = setUp(['/', '/ph']);
    // Null is the state of an entry that nobody gave one. The cursor is not moved here; only the
    // navigator's answer is tested.
    navigator.historyMoved(null);
    expect(names()).toEqual(['/', '/ph']);
    expect(history.address).toBe('/ph');
  });

  it('keeps arguments that cannot be cloned for the open page only', () => {
    const warnings: string[] = [];
    // Built without setUp, which passes no warning callback.
    const navigator = new AppNavigator({ patterns: routePatterns, onWarning: (m) => warnings.push(m) });
    const history = new SessionHistory();
    navigator.start([{ key: 'a', name: '/' }], history);
    // A function cannot be cloned, so the saved page goes without its arguments while the open
    // page keeps them.
    const onPick = () => undefined;
    void navigator.push('/search_panel', { onPick });
    expect(navigator.currentPage?.arguments).toEqual({ onPick });
    expect(history.entries[1]?.state?.pages[1]).toEqual({
      key: navigator.currentPage?.key,
      name: '/search_panel',
    });
    expect(warnings).toEqual(['the arguments of /search_panel cannot be kept across a reload']);
  });
});

describe('plain pages', () => {
  it('open over the page with its address, walk back and forward with the pages over them, and settle', async () => {
    const { navigator, history, reports, names } = setUp(['/', '/download']);
    const closed = navigator.pushPlain('系列', () => null);
    expect(names()).toEqual(['/', '/download', '系列']);
    // A plain page has a title but no address, so the one of the page below stays.
    expect(history.address).toBe('/download');
    expect(reports.at(-1)).toEqual({ current: '系列', previous: '/download', isBack: false });
    void navigator.push('/vod/3');
    // The browser's back from the play page shows the plain page again, not the page under it.
    history.go(-1);
    expect(names()).toEqual(['/', '/download', '系列']);
    // The plain page has its own history entry, making four: "/", "/download", "/download" again
    // and "/vod/3". This second back therefore lands on index 1, and the jump by 2 further down
    // reaches index 3.
    history.go(-1);
    expect(names()).toEqual(['/', '/download']);
    await expect(closed).resolves.toBeUndefined();
    // Forward to where the plain page was: it cannot be rebuilt, the named page over it comes back alone.
    history.go(2);
    expect(names()).toEqual(['/', '/download', '/vod/3']);
  });

  it('are left out when a reload rebuilds the stack', () => {
    const { navigator, history } = setUp(['/', '/download']);
    void navigator.pushPlain('系列', () => null);
    // Taken while the plain page is on top, so this is the state a reload at that moment would
    // find.
    const state = history.entries[history.index]?.state;
    const reloaded = new AppNavigator({ patterns: routePatterns });
    // A new navigator and a new history share nothing with the old ones, so the stack can come
    // only from the saved state; the last argument marks it as restored.
    reloaded.start(readHistoryState(state) ?? [], new SessionHistory(), true);
    expect(reloaded.stack.map((r) => r.name)).toEqual(['/', '/download']);
  });
});
