/** The state of a page that loads its data. */
export interface LoadState {
  loading: boolean;
  empty: boolean;
  error: boolean;
  /** "error" when the failure has no message of its own. */
  errorMessage: string;
}

export const LOADING: LoadState = { loading: true, empty: false, error: false, errorMessage: '' };
export const LOADED: LoadState = { loading: false, empty: false, error: false, errorMessage: '' };

export function failedLoad(message = 'error'): LoadState {
  return { loading: false, empty: false, error: true, errorMessage: message };
}
