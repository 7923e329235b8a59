/**
 * Capture, casting and watch-together as the player screen reaches them. This version of the app has none
 * of them yet: each call answers so, with the text the page shows, and changes nothing.
 */
export interface ExtrasAnswer {
  built: false;
  message: string;
}

const notBuilt = (what: string): ExtrasAnswer => ({ built: false, message: `此版本尚不支持${what}` });

export interface PlayerExtras {
  /** The capture button's tap. */
  takeScreenshot(): ExtrasAnswer;
  /** The capture button's long press. */
  captureGif(): ExtrasAnswer;
  /** The renderers the playing line could be cast to. */
  castingDevices(address: string): ExtrasAnswer;
}

export const playerExtras: PlayerExtras = {
  takeScreenshot: () => notBuilt('截图'),
  captureGif: () => notBuilt('动态截图'),
  castingDevices: () => notBuilt('投屏'),
};
