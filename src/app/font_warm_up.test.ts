import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { getBtnStyle3, getTipsStyle2, getTitleStyle } from '../ui/kit/styles';

// index.html's hidden warm-up text has the browser load the first screen's fonts while the entry
// script is still on its way. It only helps while it names the fonts the screen really uses.
const root = path.resolve(import.meta.dirname, '../..');
const indexHtml = readFileSync(path.join(root, 'index.html'), 'utf8');
const themeCss = readFileSync(path.join(root, 'src/app/theme.css'), 'utf8');

const families = (list: string) => list.split(',').map((f) => f.trim().replace(/^['"]|['"]$/g, ''));

describe("the fonts' warm-up in index.html", () => {
  const warmUp = indexHtml.match(/<div\s+id="font-warm-up"[\s\S]*?<\/div>/)?.[0] ?? '';

  it('names the font list of the theme', () => {
    const theme = themeCss.match(/--ion-font-family:\s*([^;]+);/)?.[1];
    const own = warmUp.match(/font-family:\s*([^;"]+)/)?.[1];
    expect(theme).toBeDefined();
    expect(families(own ?? '')).toEqual(families(theme ?? ''));
  });

  it('covers every text size of the first screen, Latin and Chinese', () => {
    const sizes = new Set([...warmUp.matchAll(/font-size:\s*([^;"]+?)\s*[;"]/g)].map((m) => m[1]));
    for (const style of [getTitleStyle, getTipsStyle2, getBtnStyle3])
      expect(sizes).toContain(style['font-size']);
    const spans = warmUp.match(/<span[^>]*>[^<]*<\/span>/g) ?? [];
    expect(spans.length).toBeGreaterThan(0);
    for (const span of spans) expect(span).toMatch(/A.*中/);
  });
});
