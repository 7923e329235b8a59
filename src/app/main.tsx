// First, and small: this runs before the rest of the app's code. The bridge connects and, for a play page
// the address opens, sends what start-up will ask for first; the play page's code is asked for.
import { insertAppStyles } from './root/startup/app-styles.ts';
import { startAhead } from './root/startup/start-ahead.ts';
import { loadPlayPageCodeAhead } from './root/startup/play-page-code-ahead.ts';

// The app's code is a script of its own, fetched from the page's head (vite.config.ts) while this runs.
const styles = insertAppStyles(document);
const code = startAhead(window).then(() => import('./root/startup/main.ts'));
Promise.all([code, styles])
  .then(([{ main }]) => main())
  .catch((error: unknown) => console.error("the app's code could not be loaded", error));
loadPlayPageCodeAhead(window);
