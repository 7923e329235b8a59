import type { Page } from 'playwright-core';

/** Renders of the page's function components since the counter was last read, by the view they draw. */
export type RenderCounts = Record<string, number>;

/**
 * Counts the renders of every function component of the page's React roots through React's developer-tools
 * hook (which a production build calls too), before the app's script runs. A component is named by the
 * first element it draws: its `data-testid`, else its first class, else its tag ("-" when it draws
 * nothing). A commit's rendered components are found as React's developer tools find them: a subtree whose
 * children are the ones already shown was skipped, and a function component that did work is flagged so.
 */
export async function installRenderCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Fiber {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
      stateNode: unknown;
    }
    const FUNCTION_COMPONENT = 0;
    const HOST_COMPONENT = 5;
    const FORWARD_REF = 11;
    const SIMPLE_MEMO_COMPONENT = 15;
    const PERFORMED_WORK = 1;
    const counts: Record<string, number> = {};
    const nameOf = (fiber: Fiber): string => {
      const stack: Fiber[] = [fiber];
      while (stack.length > 0) {
        const f = stack.shift()!;
        if (f.tag === HOST_COMPONENT && f.stateNode instanceof Element) {
          const element = f.stateNode;
          return (
            element.getAttribute('data-testid') ??
            (element.classList[0] || undefined) ??
            element.tagName.toLowerCase()
          );
        }
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
      return '-';
    };
    const walk = (first: Fiber | null): void => {
      for (let f = first; f; f = f.sibling) {
        const previous = f.alternate;
        const component =
          f.tag === FUNCTION_COMPONENT || f.tag === FORWARD_REF || f.tag === SIMPLE_MEMO_COMPONENT;
        if (component && (previous === null || (f.flags & PERFORMED_WORK) !== 0)) {
          const name = nameOf(f);
          counts[name] = (counts[name] ?? 0) + 1;
        }
        if (previous === null || f.child !== previous.child) walk(f.child);
      }
    };
    let renderers = 0;
    const hook = {
      supportsFiber: true,
      renderers: new Map<number, unknown>(),
      inject(renderer: unknown): number {
        renderers += 1;
        hook.renderers.set(renderers, renderer);
        return renderers;
      },
      onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
        walk(root.current.child);
      },
      onCommitFiberUnmount(): void {},
      onPostCommitFiberRoot(): void {},
      checkDCE(): void {},
    };
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: hook,
      __renderCounts: (): Record<string, number> => {
        const taken = { ...counts };
        for (const key of Object.keys(counts)) delete counts[key];
        return taken;
      },
    });
  });
}

/** The renders counted since the last call (or the page's start), and a fresh count from now. */
export function takeRenderCounts(page: Page): Promise<RenderCounts> {
  return page.evaluate(() => (window as unknown as { __renderCounts(): RenderCounts }).__renderCounts());
}
