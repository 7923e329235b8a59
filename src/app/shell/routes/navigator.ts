import type { ReactNode } from 'react';
import { ObservableValue } from '../../../common/observable.ts';
import { addressOfRouteName, matchRoute } from './route-match.ts';

/** The name every modal popup route (dialog, bottom sheet) reports in routing reports. */
export const POPUP_ROUTE_NAME = 'smartSystemDialog';

export interface PageRoute {
  kind: 'page';
  key: string;
  /** The name as pushed, query included. */
  name: string;
  /** The route-table pattern it matched, or null when it matches none. */
  pattern: string | null;
  params: Readonly<Record<string, string>>;
  arguments: unknown;
  /** The view of a plain page (opened with `pushPlain`, not a named route); absent on named routes. */
  view?: () => ReactNode;
}

export type PopupKind = 'dialog' | 'sheet';

export interface PopupRoute {
  kind: 'popup';
  popup: PopupKind;
  key: string;
  name: typeof POPUP_ROUTE_NAME;
  /** Builds the popup; `close` removes this popup with a result. */
  view: (close: (result?: unknown) => void) => ReactNode;
  /** Whether a tap on the barrier closes the popup. */
  barrierDismissible: boolean;
  /** The barrier's CSS colour; transparent leaves the page behind undimmed. */
  barrierColor: string;
}

export type NavRoute = PageRoute | PopupRoute;

/** What one navigation did, for the routing callback. */
export interface RoutingReport {
  current: string | null;
  previous: string | null;
  isBack: boolean;
}

/** A page as kept in a browser-history entry, so reloads and history moves can rebuild the stack. */
export interface SavedPage {
  key: string;
  name: string;
  arguments?: unknown;
  /** A plain page: its view cannot be kept, so a reload or a history move cannot rebuild it. */
  plain?: true;
}

export interface HistoryEntryState {
  pluvo: 1;
  pages: SavedPage[];
}

/** The browser history as the navigator drives it; absent in Node, where the stack lives alone. */
export interface HistoryPort {
  push(state: HistoryEntryState, address: string): void;
  replace(state: HistoryEntryState, address: string): void;
  back(): void;
}

export interface PopupOptions {
  popup: PopupKind;
  view: (close: (result?: unknown) => void) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface NavigatorOptions {
  patterns: readonly string[];
  onRouting?: (report: RoutingReport) => void;
  /** Reports arguments that cannot be kept in a history entry (they are lost on reload). */
  onWarning?: (message: string) => void;
  /** Loads the code of a route's page (by its pattern) ahead of its first build. */
  loadPageCode?: (pattern: string) => unknown;
}

export function readHistoryState(state: unknown): SavedPage[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const record = state as Partial<HistoryEntryState>;
  if (record.pluvo !== 1 || !Array.isArray(record.pages) || record.pages.length === 0) return null;
  const pages: SavedPage[] = [];
  for (const page of record.pages as unknown[]) {
    if (typeof page !== 'object' || page === null) return null;
    const { key, name, plain } = page as Partial<SavedPage>;
    if (typeof key !== 'string' || typeof name !== 'string') return null;
    const saved: SavedPage = { key, name, arguments: (page as SavedPage).arguments };
    if (plain === true) saved.plain = true;
    pages.push(saved);
  }
  return pages;
}

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The app's named-route navigator: a stack of pages with popup routes over them, push, pop and replace,
 * and "pushing the current route does nothing". Pages are kept in step with the browser history through a
 * HistoryPort; popups are not history entries, so a browser back over a popup closes the popup instead.
 */
export class AppNavigator {
  readonly routes = new ObservableValue<readonly NavRoute[]>([]);
  readonly #options: NavigatorOptions;
  readonly #results = new Map<string, (result: unknown) => void>();
  #history: HistoryPort | null = null;
  /** history.back() calls of our own whose popstate is still to come. */
  #pendingBacks = 0;

  constructor(options: NavigatorOptions) {
    this.#options = options;
  }

  /**
   * Opens the first pages; `history` (the browser's) follows every later page change. `restored` says the
   * pages come from the current history entry (a reload), whose earlier entries already exist; otherwise
   * every page but the first gets a history entry of its own, so back walks down the stack.
   */
  start(pages: readonly SavedPage[], history: HistoryPort | null = null, restored = false): void {
    // Plain pages have no view to rebuild; the page they were opened from shows instead.
    const named = pages.filter((saved) => saved.plain !== true);
    if (named.length === 0) throw new Error('the navigator needs a first route');
    this.#history = history;
    const built = named.map((saved) => this.#buildPage(saved.name, saved.arguments, saved.key));
    this.routes.value = built;
    if (restored) {
      history?.replace(this.#historyState(built), this.#addressOf(built));
    } else {
      built.forEach((page, i) => {
        const state = this.#historyState(built.slice(0, i + 1));
        if (i === 0) history?.replace(state, addressOfRouteName(page.name));
        else history?.push(state, addressOfRouteName(page.name));
      });
    }
    this.#report({ current: this.#top()?.name ?? null, previous: null, isBack: false });
  }

  get stack(): readonly NavRoute[] {
    return this.routes.value;
  }

  /** The name of the top route: a page's name, or the popup route name while a popup is on top. */
  get currentName(): string | null {
    return this.#top()?.name ?? null;
  }

  get currentPage(): PageRoute | null {
    const pages = this.#pages();
    return pages[pages.length - 1] ?? null;
  }

  get topIsPopup(): boolean {
    return this.#top()?.kind === 'popup';
  }

  canPop(): boolean {
    return this.routes.value.length > 1;
  }

  /**
   * Loads the code of the page `name` opens, for a view that offers it: opened later, the page builds at
   * once instead of waiting for its code.
   */
  preparePage(name: string): void {
    const match = matchRoute(this.#options.patterns, name);
    if (match) this.#options.loadPageCode?.(match.pattern);
  }

  /** Opens a page; resolves with the value it is closed with. Pushing the current route does nothing. */
  push(name: string, args?: unknown): Promise<unknown> {
    if (this.currentName === name) return Promise.resolve(undefined);
    const before = this.routes.value;
    const page = this.#buildPage(name, args);
    const after = [...before, page];
    this.routes.value = after;
    this.#history?.push(this.#historyState(after), addressOfRouteName(name));
    this.#report({ current: name, previous: before[before.length - 1]?.name ?? null, isBack: false });
    return this.#resultOf(page.key);
  }

  /**
   * Opens a plain page: a view of its own rather than a named route. `name` stands for it in routing
   * reports; the address stays that of the page under it. Resolves with the value it is closed with.
   */
  pushPlain(name: string, view: () => ReactNode): Promise<unknown> {
    const before = this.routes.value;
    const page: PageRoute = {
      kind: 'page',
      key: newKey(),
      name,
      pattern: null,
      params: Object.freeze({}),
      arguments: undefined,
      view,
    };
    const after = [...before, page];
    this.routes.value = after;
    this.#history?.push(this.#historyState(after), this.#addressOf(after));
    this.#report({ current: name, previous: before[before.length - 1]?.name ?? null, isBack: false });
    return this.#resultOf(page.key);
  }

  /** Puts a page in place of the top page. */
  replace(name: string, args?: unknown): Promise<unknown> {
    const before = this.routes.value;
    const top = before[before.length - 1];
    if (!top || top.kind !== 'page') return this.push(name, args);
    const page = this.#buildPage(name, args);
    const after = [...before.slice(0, -1), page];
    this.routes.value = after;
    this.#history?.replace(this.#historyState(after), addressOfRouteName(name));
    this.#settle(top.key, undefined);
    this.#report({ current: name, previous: top.name, isBack: false });
    return this.#resultOf(page.key);
  }

  /**
   * Gives a page a new name and arguments in place: the same key, so its view is kept, not rebuilt. The
   * address follows by replacing the history entry, never by adding one, and no navigation is reported.
   */
  renamePage(key: string, name: string, args?: unknown): void {
    const before = this.routes.value;
    const index = before.findIndex((route) => route.key === key && route.kind === 'page');
    if (index < 0) return;
    const after = before.map((route, i) => (i === index ? this.#buildPage(name, args, key) : route));
    this.routes.value = after;
    this.#history?.replace(this.#historyState(after), this.#addressOf(after));
  }

  /** Closes the top route with a result; the first page is never closed. Answers whether it closed one. */
  pop(result?: unknown): boolean {
    const before = this.routes.value;
    const top = before[before.length - 1];
    if (!top || before.length < 2) return false;
    const after = before.slice(0, -1);
    this.routes.value = after;
    if (top.kind === 'page' && this.#history) {
      this.#pendingBacks++;
      this.#history.back();
    }
    this.#settle(top.key, result);
    this.#report({ current: after[after.length - 1]?.name ?? null, previous: top.name, isBack: true });
    return true;
  }

  /** Shows a modal popup route over the current page; resolves with its result (undefined when dismissed). */
  pushPopup(options: PopupOptions): Promise<unknown> {
    const key = newKey();
    const popup: PopupRoute = {
      kind: 'popup',
      popup: options.popup,
      key,
      name: POPUP_ROUTE_NAME,
      view: options.view,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    };
    const before = this.routes.value;
    this.routes.value = [...before, popup];
    this.#report({
      current: POPUP_ROUTE_NAME,
      previous: before[before.length - 1]?.name ?? null,
      isBack: false,
    });
    return this.#resultOf(key);
  }

  /** Closes one popup route wherever it is; a popup already closed is left alone. */
  closePopup(key: string, result?: unknown): void {
    const before = this.routes.value;
    const index = before.findIndex((route) => route.key === key && route.kind === 'popup');
    if (index < 0) return;
    if (index === before.length - 1) {
      this.pop(result);
      return;
    }
    this.routes.value = before.filter((route) => route.key !== key);
    this.#settle(key, result);
  }

  /**
   * Follows a browser history move (popstate). `closeOverlay` closes the top-most overlay entry drawn over the
   * page and answers whether there was one: a back step closes popups and overlays before pages.
   */
  historyMoved(state: unknown, closeOverlay: () => boolean = () => false): void {
    if (this.#pendingBacks > 0) {
      this.#pendingBacks--;
      return;
    }
    const target = readHistoryState(state);
    const before = this.routes.value;
    const pages = this.#pages();
    if (!target) {
      // An entry that is not ours (the browser's own first entry): keep the app where it is.
      this.#history?.push(this.#historyState(before), this.#addressOf(before));
      this.#options.onWarning?.('history moved to an entry that holds no route; staying on the current page');
      return;
    }
    let common = 0;
    while (common < pages.length && common < target.length && pages[common]?.key === target[common]?.key) {
      common++;
    }
    if (common === pages.length && common === target.length) return;
    const isBack = common === target.length;
    if (isBack && (this.topIsPopup || closeOverlay())) {
      if (this.topIsPopup) this.pop();
      // The browser already moved back one entry; put the page's entry back so history matches the stack.
      const now = this.routes.value;
      this.#history?.push(this.#historyState(now), this.#addressOf(now));
      return;
    }
    const kept = pages.slice(0, common);
    // A plain page moved forward to cannot be rebuilt: the named pages around it come back.
    const added = target
      .slice(common)
      .filter((saved) => saved.plain !== true)
      .map((saved) => this.#buildPage(saved.name, saved.arguments, saved.key));
    const after = [...kept, ...added];
    this.routes.value = after;
    const keptKeys = new Set(after.map((route) => route.key));
    for (const route of before) if (!keptKeys.has(route.key)) this.#settle(route.key, undefined);
    this.#report({
      current: after[after.length - 1]?.name ?? null,
      previous: before[before.length - 1]?.name ?? null,
      isBack,
    });
  }

  #top(): NavRoute | undefined {
    const stack = this.routes.value;
    return stack[stack.length - 1];
  }

  #pages(stack: readonly NavRoute[] = this.routes.value): PageRoute[] {
    return stack.filter((route): route is PageRoute => route.kind === 'page');
  }

  /** The address of a stack: that of its top named page (a plain page has none of its own). */
  #addressOf(stack: readonly NavRoute[]): string {
    const named = this.#pages(stack).filter((page) => !page.view);
    const page = named[named.length - 1];
    if (!page) throw new Error('the navigator has no page');
    return addressOfRouteName(page.name);
  }

  #buildPage(name: string, args: unknown, key: string = newKey()): PageRoute {
    const match = matchRoute(this.#options.patterns, name);
    return {
      kind: 'page',
      key,
      name,
      pattern: match?.pattern ?? null,
      params: Object.freeze({ ...(match?.params ?? {}) }),
      arguments: args,
    };
  }

  #historyState(stack: readonly NavRoute[]): HistoryEntryState {
    return {
      pluvo: 1,
      pages: this.#pages(stack).map((page) => {
        const saved: SavedPage = { key: page.key, name: page.name };
        if (page.view) saved.plain = true;
        if (page.arguments === undefined) return saved;
        try {
          saved.arguments = structuredClone(page.arguments);
        } catch {
          this.#options.onWarning?.(`the arguments of ${page.name} cannot be kept across a reload`);
        }
        return saved;
      }),
    };
  }

  #resultOf(key: string): Promise<unknown> {
    return new Promise((resolve) => this.#results.set(key, resolve));
  }

  #settle(key: string, result: unknown): void {
    const resolve = this.#results.get(key);
    this.#results.delete(key);
    resolve?.(result);
  }

  #report(report: RoutingReport): void {
    this.#options.onRouting?.(report);
  }
}
