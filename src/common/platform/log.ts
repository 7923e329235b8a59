export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Page log lines also go to the host's log, so a session can be read in one place. */
export interface LogService {
  write(level: LogLevel, line: string): Promise<void>;
}
