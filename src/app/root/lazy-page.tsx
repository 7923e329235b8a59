import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { PageBackBar } from '../shell/back/page-back-bar.tsx';
import '../shell/routes/pages.css';

type PageModule<K extends string> = Record<K, ComponentType>;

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
 */
export function lazyPage<K extends string>(load: () => Promise<PageModule<K>>, name: K): () => ReactNode {
  loaders.push(load);
  const Page = lazy(async () => {
    const page: ComponentType = (await load())[name];
    return { default: page };
  });
  return () => (
    <PageLoadBoundary>
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    </PageLoadBoundary>
  );
}

/** Loads every lazy page's code ahead of its first use; a failure shows when the route is opened. */
export function preloadLazyPages(): Promise<unknown> {
  return Promise.allSettled(loaders.map((load) => load()));
}
