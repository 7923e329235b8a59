import { writeSync } from 'node:fs';

/** The host's log: one line per event, with secrets already removed by the caller or redact(). */
export type HostLogLevel = 'debug' | 'info' | 'warn' | 'error';

let quiet = false;
const secrets = new Set<string>();
/** Where lines go: standard error alone until `setLogOutputs` names a full log file. */
let outputs: { file: number; terminal: number } | undefined;

/** Set in a worker thread: its lines go to the host's thread, which writes them with its outputs and secrets. */
let forward: ((level: HostLogLevel, context: string, message: string) => void) | undefined;

export function setQuiet(value: boolean): void {
  quiet = value;
}

/** Every line goes to `file`; the terminal shows warnings and errors only (`startLogFile`). */
export function setLogOutputs(value: { file: number; terminal: number } | undefined): void {
  outputs = value;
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

/** In a worker thread, before its first line: every line is handed to `to` instead of written. */
export function forwardLog(to: (level: HostLogLevel, context: string, message: string) => void): void {
  forward = to;
}

export function hostLog(level: HostLogLevel, context: string, message: string): void {
  if (forward) {
    forward(level, context, message);
    return;
  }
  const line = `${new Date().toISOString()} ${level.toUpperCase()} [${context}] ${redact(message)}\n`;
  const forTerminal = level === 'error' || (!quiet && (level === 'warn' || !outputs));
  if (!outputs) {
    if (forTerminal) process.stderr.write(line);
    return;
  }
  writeLine(outputs.file, line);
  if (forTerminal) writeLine(outputs.terminal, line);
}

function writeLine(fd: number, line: string): void {
  try {
    writeSync(fd, line);
  } catch {
    // A full disk or a closed terminal: the line has nowhere else to go, and logging must never throw.
  }
}

/** A failure for the host's log: an error's stack (which starts with its message), or the value's text. */
export function errorWithStack(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}
