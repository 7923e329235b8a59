/**
 * Puts in the app's own style sheets, which the page's head preloads (vite.config.ts, `appCodeInHead`):
 * before any page's (a play page's come with its code), as the cascade had them in one sheet, and not from
 * the head, where a style sheet holds the entry back until it has loaded. Settles once each has loaded or
 * failed, so that nothing is built unstyled.
 */
export function insertAppStyles(doc: Document): Promise<void> {
  const loads = [...doc.head.querySelectorAll('link[rel="preload"][as="style"]')].map((preload) => {
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = preload.getAttribute('href') ?? '';
    const loaded = new Promise<void>((resolve) => {
      sheet.onload = () => resolve();
      sheet.onerror = () => {
        console.error(`the app's style sheet ${sheet.href} could not be loaded`);
        resolve();
      };
    });
    doc.head.append(sheet);
    return loaded;
  });
  return Promise.all(loads).then(() => undefined);
}
