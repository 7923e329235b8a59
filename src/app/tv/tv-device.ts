import { platform } from '../shell/bridge/platform.ts';

/** True on a TV: the host was launched in TV mode. */
export function isTvDevice(): Promise<boolean> {
  return platform('device').isTv();
}
