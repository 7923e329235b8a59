import { OverlayHost } from './views/overlay-host.tsx';

export interface AppRootProps {
  /** The route the app opens first. */
  firstRoute: string;
}

/** The root view: the first route's page, with the dialogs and toasts drawn over it. */
export function AppRoot({ firstRoute }: AppRootProps) {
  return (
    <>
      <main className="pluvo-page" data-route={firstRoute}>
        <h1>{firstRoute}</h1>
      </main>
      <OverlayHost />
    </>
  );
}
