/** In-page test: the recommend tab's first cards with their pictures decoded and on screen. */
export const HOME_FIRST_CARDS = `[...document.querySelectorAll('.home-section .home-grid-tile img[data-cover-state="loaded"]')]
  .some((img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().top < innerHeight)`;
