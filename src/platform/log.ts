/**
 * Debug lines: one console line per call, text exactly as given. Never pass a password digit here.
 */
export function log(line: string): void {
  console.log(line);
}

/** What a failure says, in one line: an error's message, or the thrown value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

/** The one debug line of a failed step: "<what>: <message>". */
export function logFailure(what: string, error: unknown): void {
  log(`${what}: ${errorText(error)}`);
}

/**
 * Lets a sequence run without being awaited: a failure ends it with its one debug line, never an
 * unhandled rejection.
 */
export function runLogged(what: string, sequence: Promise<unknown>): void {
  sequence.catch((error: unknown) => logFailure(what, error));
}
