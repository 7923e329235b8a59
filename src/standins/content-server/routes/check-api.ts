import type { Router } from '../../http/router.ts';
import type { ContentServerContext } from '../server.ts';

/** "/check/api": the configuration object with the server's address list and the outside services' addresses. */
export function register(router: Router, context: ContentServerContext): void {
  router.get('/check/api', () => ({ json: context.serviceConfig() }));
}
