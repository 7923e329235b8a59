// First: it starts the code of a play page the address opens before the rest of the app's code runs.
import './root/startup/play-page-code-ahead.ts';
import { main } from './root/startup/main.ts';

main();
