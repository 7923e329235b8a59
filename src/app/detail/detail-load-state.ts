/**
 * Where the series page's load stands: not started (a progress indicator), loading (the skeleton record
 * drawn as shimmering blocks), loaded, or failed (the retry view). One value, so no two flags can disagree.
 */
export type DetailLoadState = 'idle' | 'loading' | 'loaded' | 'error';
