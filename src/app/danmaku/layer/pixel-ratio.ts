/** Calls back with the display's pixel ratio whenever it changes (zoom, another screen); returns the stop. */
export function watchPixelRatio(onChange: (ratio: number) => void): () => void {
  let query: MediaQueryList | undefined;
  const listen = () => {
    query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    query.addEventListener('change', changed, { once: true });
  };
  const changed = () => {
    onChange(devicePixelRatio);
    listen();
  };
  listen();
  return () => query?.removeEventListener('change', changed);
}
