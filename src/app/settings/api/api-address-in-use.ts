import { apiClientInstance } from '../../server/api-client-instance.ts';
import { useObservable } from '../../shell/observable-hook.ts';
import { apis, autoApiSwitch, currentApiIndex, customApiUrl } from '../../shell/storage/app-config.ts';

/**
 * The base address the API client sends to now. It changes when the addresses are edited (the client is
 * rebuilt at once) or a retry moves the client on (it sets the index after moving), so the row follows
 * those four values and asks the client itself.
 */
export function useApiAddressInUse(): string {
  useObservable(customApiUrl);
  useObservable(apis);
  useObservable(autoApiSwitch);
  useObservable(currentApiIndex);
  return apiClientInstance.value.http.baseUrl;
}
