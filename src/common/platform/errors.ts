/** An error that crosses the bridge: a stable code for callers to branch on and a message for people. */
export class PlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

export interface PlatformErrorData {
  code: string;
  message: string;
}

export function toPlatformErrorData(error: unknown): PlatformErrorData {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: 'internal', message: error.message || error.name };
  return { code: 'internal', message: String(error) };
}

/** True for a platform error of the code, judged by its fields (a class loaded twice still matches). */
export function hasPlatformErrorCode(error: unknown, code: string): boolean {
  return (
    error instanceof Error && error.name === 'PlatformError' && (error as { code?: unknown }).code === code
  );
}
