import { ObservableValue } from '../../../common/observable.ts';
import type { MediaLibraryStatus } from '../../../common/platform/device.ts';
import { platform } from '../bridge/platform.ts';

/** What the player tells the user when libmpv could not be loaded. */
export const MEDIA_LIBRARY_MISSING_TEXT =
  '未能加载 libmpv，无法播放。请安装 libmpv2（sudo apt-get install libmpv2）后重新打开 Pluvo。';

/** Raised when playback needs libmpv and the host could not load it. */
export class MediaLibraryMissingError extends Error {
  /** Why the host could not load it. */
  readonly reason: string;

  constructor(reason: string) {
    super(`${MEDIA_LIBRARY_MISSING_TEXT}（${reason}）`);
    this.name = 'MediaLibraryMissingError';
    this.reason = reason;
  }
}

/** The host's answer about libmpv, once start-up has asked; null before. */
export const mediaLibraryStatus = new ObservableValue<MediaLibraryStatus | null>(null);

let initialised = false;

/** True once libmpv is known to be loaded; a second initialisation does nothing then. */
export function isMediaLibraryReady(): boolean {
  return initialised;
}

/**
 * Asks the host whether libmpv loaded. A missing library is an error for the caller to record; the app
 * goes on without playback and `requireMediaLibrary` tells the player why.
 */
export async function initMediaLibrary(): Promise<void> {
  if (initialised) return;
  const status = await platform('device').mediaLibrary();
  mediaLibraryStatus.value = status;
  if (!status.loaded) throw new MediaLibraryMissingError(status.error);
  initialised = true;
}

/** For the player before it opens anything: throws the error that says libmpv is missing and what to do. */
export function requireMediaLibrary(): void {
  if (initialised) return;
  const status = mediaLibraryStatus.value;
  throw new MediaLibraryMissingError(status ? status.error : 'Pluvo 尚未完成启动');
}
