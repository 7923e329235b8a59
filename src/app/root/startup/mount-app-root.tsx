import { createRoot } from 'react-dom/client';
import { AppRoot } from '../app-root.tsx';
import { forwardFrameworkError, frameworkErrorReport } from './framework-error.ts';
import { ViewErrorBoundary } from './view-error-boundary.tsx';

/** Starts the root view in the page's #root; every error React reports goes to the app log. */
export function mountAppRoot(firstRoute: string, tv: boolean): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element to start the app in');
  const onError = (error: unknown) => forwardFrameworkError(frameworkErrorReport(error));
  createRoot(container, { onCaughtError: onError, onUncaughtError: onError }).render(
    <ViewErrorBoundary>
      <AppRoot firstRoute={firstRoute} tv={tv} />
    </ViewErrorBoundary>,
  );
}
