/** The host's log: one line per event on stderr, with secrets already removed by the caller or redact(). */
export type HostLogLevel = 'debug' | 'info' | 'warn' | 'error';

let quiet = false;
const secrets = new Set<string>();

export function setQuiet(value: boolean): void {
  quiet = value;
}

/** Registers a text that must never appear in the log (the launch token, for one). */
export function addSecret(secret: string): void {
  if (secret) secrets.add(secret);
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out.replace(/([?&]token=)[^&\s]*/g, '$1***');
}

export function hostLog(level: HostLogLevel, context: string, message: string): void {
  if (quiet && level !== 'error') return;
  const line = `${new Date().toISOString()} ${level.toUpperCase()} [${context}] ${redact(message)}\n`;
  process.stderr.write(line);
}

/** A failure for the host's log: an error's stack (which starts with its message), or the value's text. */
export function errorWithStack(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
