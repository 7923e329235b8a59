/** The side panel's width in the wide layout: a third of the page, kept between 350 and 450. */
export function sidePanelWidth(pageWidth: number): number {
  return Math.min(450, Math.max(350, pageWidth / 3));
}
