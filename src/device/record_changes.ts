/**
 * How a record tells that its values changed: a small observable. Whoever shows the record
 * subscribes and looks at it again on each announcement; nobody needs to compare the record's
 * fields on a timer. An announcement carries nothing: the record itself holds the values.
 */
import { logFailure } from '../platform/log';

export type ChangeListener = () => void;

export class RecordChanges {
  readonly #listeners = new Set<ChangeListener>();

  /** Calls `listener` on every announcement from now on; the function returned ends that. */
  subscribe(listener: ChangeListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Tells every listener, at once and in the order they subscribed, that the record's values
   * changed. A listener that fails ends with one debug line; the others are told all the same.
   * The record announces its own changes; whoever sets a value from outside (a test, a benchmark)
   * announces it too.
   */
  announce(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        logFailure('change not shown', error);
      }
    }
  }

  /** How many listeners are subscribed (a screen left open would show here). */
  get size(): number {
    return this.#listeners.size;
  }
}
