import type { ImageViewer } from '../viewer/image-viewer.ts';

/**
 * The post page's keys: the arrows turn the pictures (the viewer itself does nothing while a sheet or a
 * dialog lies over the page). Escape is the app's back rule, run by the pill bar on screen: popups and
 * overlays first, then the page, and only when a page lies below it. Answers whether the key was taken.
 */
export function handleGalleryBackKey(event: KeyboardEvent, viewer: ImageViewer): boolean {
  if (event.type !== 'keydown' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) {
    return false;
  }
  if (event.key === 'ArrowLeft') viewer.pageBy(-1);
  else if (event.key === 'ArrowRight') viewer.pageBy(1);
  else return false;
  event.preventDefault();
  return true;
}
