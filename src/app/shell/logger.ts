import type { LogLevel } from '../../common/platform/log.ts';
import { platformClient } from './bridge/platform.ts';

/** The app's logger: the browser console, and the host's log when the bridge is up. */
function write(level: LogLevel, line: string): void {
  const method = level === 'debug' ? 'debug' : level;
  console[method](line);
  try {
    platformClient()
      .service('log')
      .write(level, line)
      .catch(() => undefined);
  } catch {
    // Not connected yet: the console line is all there is.
  }
}

export const logger = {
  debug: (line: string) => write('debug', line),
  info: (line: string) => write('info', line),
  warn: (line: string) => write('warn', line),
  error: (line: string) => write('error', line),
};
