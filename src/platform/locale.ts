/** The phone's own locale as a BCP 47 tag (the web view reports the system's locale). */
export function phoneLocaleTag(): string | undefined {
  return globalThis.navigator?.language;
}
