/** The text of a thrown value as logs show it: "Name: message" for errors, the value itself otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // A value that cannot be written as JSON (a cycle, a BigInt) is shown as String() shows it.
  }
  return String(error);
}

/** The message alone, for texts people read in a dialog. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return errorText(error);
}

/**
 * The stack trace of an error without the "Name: message" line V8 puts first, so a log entry holds the
 * message once. Empty when the error carries no stack.
 */
export function stackTraceText(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  const stack = error.stack;
  const header = String(error);
  if (stack.startsWith(header)) return stack.slice(header.length).replace(/^\n/, '');
  return stack;
}
