import { main } from './shell/startup/main.ts';

main();
