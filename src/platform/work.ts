/**
 * What the app is in the middle of: the sequences a reload of the page would cut short (a save or
 * a command with its read-back and its message, a connection). The installed web app takes a new
 * version only at a moment with none under way.
 */
let running = 0;

/** Counts `work` as under way until it has settled; yields its result. */
export async function whileWorking<T>(work: Promise<T>): Promise<T> {
  running += 1;
  try {
    return await work;
  } finally {
    running -= 1;
  }
}

/** Whether any such sequence is under way now. */
export function working(): boolean {
  return running > 0;
}
