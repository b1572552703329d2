/**
 * The first screen as static HTML, written into index.html when the app is built (in Node, through
 * Vite's server-side module loader; see `firstScreen` in vite.config.ts). The browser paints it
 * while the entry script is still on its way; the app takes the screen over when it starts.
 *
 * It is the language screen itself, rendered by Lit to declarative shadow DOM: each shadow root a
 * template with the element's own style rules inside, under the shell's structure and rules, so
 * it draws the same pixels as the live screen. It shows no text that depends on the locale (the
 * stored choice and the browser's language are known only once the app runs): a text that is not
 * the same in every language is left empty, and the app writes it in as it takes over.
 */
import './prerender_registry';
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import languageFiles from 'virtual:language-files';
import { configureI18n, startFallbackLocale } from '../platform/i18n';
import { MyApp } from './my_app';
import { FIRST_SCREEN_ID, STATIC_SCREEN_TAG } from './first_screen';
import { compactCss } from './compact_css';
import './language_page';

/** The texts every language has alike (the app's name, say); every other key gives ''. */
function neutralTexts(): Record<string, string> {
  const all = Object.values(languageFiles).map((text) => JSON.parse(text) as Record<string, string>);
  const texts: Record<string, string> = {};
  for (const key of Object.keys(all[0] ?? {})) {
    texts[key] = all.every((language) => language[key] === all[0][key]) ? all[0][key] : '';
  }
  return texts;
}

/**
 * The static copy of the first screen: a host laid out as the shell is, holding the stack with the
 * language screen. It is inert (no focus, no taps: it has no code behind it), and hidden from
 * assistive technology, which meets the live screen a moment later.
 */
export async function firstScreenHtml(): Promise<string> {
  const texts = neutralTexts();
  configureI18n({ texts: () => texts });
  startFallbackLocale();
  const shellRules = MyApp.elementStyles.map((style) => ('cssText' in style ? style.cssText : '')).join('\n');
  // The copy's own element has a name of its own: one that is defined would be taken over by the
  // app's code as it loads, a second live screen.
  const screen = compact(await collectResult(render(html`<language-page class="ion-page"></language-page>`)))
    .replace(/^<language-page(?=[\s>])/, `<${STATIC_SCREEN_TAG}`)
    .replace(/<\/language-page>$/, `</${STATIC_SCREEN_TAG}>`);
  if (!screen.startsWith(`<${STATIC_SCREEN_TAG}`) || !screen.endsWith(`</${STATIC_SCREEN_TAG}>`)) {
    throw new Error('the first screen did not render as one language-page element');
  }
  return (
    `<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true">` +
    `<template shadowrootmode="open"><style>${compactCss(shellRules)}</style>` +
    `<overlay-host dir="ltr"><ion-app><ion-nav>${screen}</ion-nav></ion-app></overlay-host>` +
    `</template></div>`
  );
}

/**
 * The rendered markup without Lit's comment markers (nothing hydrates it: the app draws its own
 * screen) and with its style rules compacted.
 */
function compact(markup: string): string {
  return markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?lit\$[^>]*\?>/g, '')
    .replace(
      /(<style>)([\s\S]*?)(<\/style>)/g,
      (_all, open: string, css: string, close: string) => open + compactCss(css) + close,
    );
}
