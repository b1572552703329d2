/**
 * The installed web app's manifest speaks the language the app runs in: the build writes one
 * manifest per language (`manifest.<tag>.webmanifest`, its description and its screenshots'
 * labels from that language's file), and the page links the one of the active language, so the
 * browser's install dialog describes the app in it. The page as built links the default
 * language's (`manifest.webmanifest`), as its own texts are.
 */

/** The file name of the manifest in the language `tag` ("de-DE"). */
export function manifestFileOf(tag: string): string {
  return `manifest.${tag}.webmanifest`;
}

/**
 * Links the manifest of the language `tag`, where the page links one (the built web app; the dev
 * server's page has none, nor do the phone builds need one).
 */
export function linkManifestOf(
  tag: string,
  base: string,
  doc: Document | undefined = globalThis.document,
): void {
  const link = doc?.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (!link) return;
  const href = `${base}${manifestFileOf(tag)}`;
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}
