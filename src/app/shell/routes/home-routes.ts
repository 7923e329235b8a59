/** The two home routes: the series home and the picture section; back never leaves them. */
export const HOME_ROUTES: readonly string[] = ['/', '/ph'];

/** The first route on a TV device. */
export const TV_FIRST_ROUTE = '/tv_bangumi';

export function isHomeRoute(name: string | null): boolean {
  return name !== null && HOME_ROUTES.includes(name);
}
