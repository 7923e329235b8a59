import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { PageBackBar } from '../shell/back/page-back-bar.tsx';
import '../shell/routes/pages.css';

type PageModule<K extends string> = Record<K, ComponentType>;

/** A page's builder that can also load its code ahead of the first build. */
export type LazyPage = (() => ReactNode) & { load: () => Promise<unknown> };

const loaders: (() => Promise<unknown>)[] = [];

/** Shows, in place of a page whose code could not be loaded, what to do; the error reaches the app log. */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="pluvo-plain-page" role="alert">
        <p>页面加载失败。请按 F5 重新加载，或重新打开 Pluvo。</p>
        <PageBackBar />
      </main>
    );
  }
}

/**
 * A route's page whose code loads when the route is first built, so the first view loads only its own.
 * `name` is the page's export in the module.
 *
 * Code already loaded (ahead by `preloadLazyPages`, or by an earlier visit) is built at once. `lazy` would
 * suspend the page's first build even then (it reads a module only from a promise's callback), and React
 * holds a suspended page back for 300 ms after its empty fallback showed: most of a tap's wait for the page.
 */
export function lazyPage<K extends string>(load: () => Promise<PageModule<K>>, name: K): LazyPage {
  let loaded: ComponentType | undefined;
  // The load under way or done; a failed one is forgotten, so a failed load ahead leaves the build its own.
  let loading: Promise<ComponentType> | undefined;
  // The build's load, kept with its outcome: React builds again when it settles, and a failure then shows.
  let building: Promise<ComponentType> | undefined;
  const loadPage = (): Promise<ComponentType> => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(loadPage);
  function Page() {
    const Loaded = loaded ?? use((building ??= loadPage()));
    return <Loaded />;
  }
  const build = () => (
    <PageLoadBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageLoadBoundary>
  );
  return Object.assign(build, { load: loadPage });
}

/** Loads every lazy page's code ahead of its first use; a failure shows when the route is opened. */
export function preloadLazyPages(): Promise<unknown> {
  return Promise.allSettled(loaders.map((load) => load()));
}
