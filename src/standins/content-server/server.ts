import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import type { ServiceConfig } from '../../common/addresses/service-config.ts';
import { Router } from '../http/router.ts';
import { StandinServer, type StandinLog } from '../http/standin-server.ts';

/** What the content server's route modules get from the server. */
export interface ContentServerContext {
  /** The server's first address ("http://127.0.0.1:PORT"), for links in replies such as posters. */
  baseUrl(): string;
  /** The configuration object of "/check/api": the world's addresses. */
  serviceConfig(): ServiceConfig;
  /** The media stand-in's address, where play lines point ("http://127.0.0.1:PORT", or a path prefix of it). */
  mediaUrl(): string;
  log: StandinLog;
  /** For benchmarks: how many series the unfiltered index lists (synthetic ones after the fixture's). */
  indexSize: number | undefined;
  /** For benchmarks and long-list tests: a series whose episode list is this long (see the option). */
  longSeries: { id: number; episodes: number } | undefined;
  /** For benchmarks: how many posts the feed of all kinds lists (synthetic ones before the fixture's). */
  pictureFeedSize: number | undefined;
  /** Whether "/notice" answers the demo's notice (else one of version 0). */
  notice: boolean;
  /**
   * State shared by the route modules of this one server (the catalogue, accounts), made on first use.
   * Two servers in one process never share it.
   */
  shared<T>(key: string, create: () => T): T;
}

/**
 * One file of routes/: every .ts file there (tests aside) exports `register`, which adds its routes.
 * Helpers that are not route modules live outside routes/.
 */
export interface ContentRouteModule {
  register(router: Router, context: ContentServerContext): void | Promise<void>;
}

export interface ContentServerOptions {
  /** The configuration object of "/check/api"; the world sets it once its addresses are known. */
  serviceConfig?: () => ServiceConfig;
  /** The media stand-in's address; without one the content server's own "/media" serves the clips. */
  mediaUrl?: () => string;
  log?: StandinLog;
  /**
   * For benchmarks only: the unfiltered index ("/bangumi/list") lists this many series, the fixture's
   * followed by synthetic copies of them with lower ids.
   */
  indexSize?: number;
  /**
   * For benchmarks and long-list tests only: the series of this id lists this many episodes, its own
   * repeated with the following numbers.
   */
  longSeries?: { id: number; episodes: number };
  /**
   * For benchmarks and long-list tests only: the feed of all kinds ("/latest", type all) and the picture
   * search ("/search") draw on this many posts, synthetic copies of the fixture's with higher ids (newer)
   * before them.
   */
  pictureFeedSize?: number;
  /** Ports of the main address and the alias; 0 (the default) picks free ones. */
  ports?: [number, number];
  /**
   * "/notice" answers the demo's notice; without it a notice of version 0, which the app never shows, so
   * tests' pages are not covered by it (a test publishes one through the control routes).
   */
  notice?: boolean;
}

/**
 * The stand-in of the app's content server: one route table served on two addresses, the server and an
 * alias of it (as a CDN name would be), each with its own scripted faults.
 */
export interface ContentServer {
  main: StandinServer;
  alias: StandinServer;
  /** [main, alias] addresses. */
  urls(): [string, string];
  close(): Promise<void>;
}

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

export async function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const log = options.log ?? (() => undefined);
  const router = new Router();
  const state = new Map<string, unknown>();
  const [mainPort, aliasPort] = options.ports ?? [0, 0];
  const contextLog: StandinLog = (line) => log(`content: ${line}`);
  const main = new StandinServer({ name: 'content', router, port: mainPort, log: contextLog });
  const alias = new StandinServer({ name: 'content-alias', router, port: aliasPort, log: contextLog });
  const context: ContentServerContext = {
    baseUrl: () => main.url,
    serviceConfig: options.serviceConfig ?? (() => ({})),
    mediaUrl: options.mediaUrl ?? (() => `${main.url}/media`),
    log: contextLog,
    indexSize: options.indexSize,
    longSeries: options.longSeries,
    pictureFeedSize: options.pictureFeedSize,
    notice: options.notice === true,
    shared<T>(key: string, create: () => T): T {
      if (!state.has(key)) state.set(key, create());
      return state.get(key) as T;
    },
  };
  for (const module of await loadRouteModules()) await module.register(router, context);

  await main.listen();
  await alias.listen();
  return {
    main,
    alias,
    urls: () => [main.url, alias.url],
    async close() {
      await Promise.all([main.close(), alias.close()]);
    },
  };
}

async function loadRouteModules(): Promise<ContentRouteModule[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const modules: ContentRouteModule[] = [];
  for (const file of files) {
    const loaded = (await import(
      pathToFileURL(path.join(ROUTES_DIR, file)).href
    )) as Partial<ContentRouteModule>;
    if (typeof loaded.register !== 'function') {
      throw new Error(
        `content server: routes/${file} exports no register(router, context); move helpers out of routes/`,
      );
    }
    modules.push(loaded as ContentRouteModule);
  }
  return modules;
}
