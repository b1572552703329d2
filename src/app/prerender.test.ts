import { describe, expect, it } from 'vitest';
import languageFiles from 'virtual:language-files';
import { firstScreenHtml } from './prerender';
import { FIRST_SCREEN_ID, STATIC_SCREEN_TAG } from './first_screen';
import { LANGUAGE_BUTTONS } from './language_page';

// The static copy of the first screen that the build writes into index.html.
describe('the first screen written into the page', async () => {
  const markup = await firstScreenHtml();
  const languages = Object.values(languageFiles).map((text) => JSON.parse(text) as Record<string, string>);

  it('is the language screen with its title and eight buttons, as declarative shadow roots', () => {
    expect(markup).toMatch(new RegExp(`^<div id="${FIRST_SCREEN_ID}" inert aria-hidden="true">`));
    expect(markup.match(/<template [^>]*shadowrootmode="open"[^>]*>/g)).toHaveLength(2);
    expect(markup).toContain(`<${STATIC_SCREEN_TAG}`);
    expect(markup).toMatch(/<h1 tabindex="-1">\s*Brookvane\s*<\/h1>/);
    const labels = [...markup.matchAll(/<span class="label">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(labels).toEqual(LANGUAGE_BUTTONS.map((b) => b.label));
  });

  it('shows no text of one language only: the prompt waits for the app', () => {
    expect(markup).toMatch(/<div class="prompt">\s*<\/div>/);
    for (const texts of languages) {
      const own = Object.values(texts).filter((text) =>
        languages.some((other) => !Object.values(other).includes(text)),
      );
      for (const text of own) expect(markup).not.toContain(`>${text}<`);
    }
  });

  it('carries its style rules and nothing that runs', () => {
    expect(markup).toMatch(/<style>[^<]*\.band h1 \{[^}]*font-size: calc\(20 \* var\(--text-px, 1px\)\)/);
    expect(markup).toMatch(/<style>:host \{ display: block; position: fixed; inset: 0; \}/);
    expect(markup).not.toMatch(/<script|\son[a-z]+=|<!--|<\?lit/i);
    // no element of the copy is one the app defines, so none is taken over as the app loads
    expect(markup).not.toMatch(/<(language-page|my-app)[\s>]/);
  });
});
