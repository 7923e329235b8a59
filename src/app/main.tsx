import { main } from './root/startup/main.ts';

main();
