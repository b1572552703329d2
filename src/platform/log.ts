/**
 * Debug lines: one console line per call, text exactly as given. Never pass a password digit here.
 */
export function log(line: string): void {
  console.log(line);
}
