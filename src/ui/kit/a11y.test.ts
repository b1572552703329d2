import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LANGS_PATH, LOCALES, localeTag, setActiveLocale } from '../../platform/i18n';
import { memoryPreferences, usePreferences } from '../../platform/preferences';
import { NAME_KEYS, PATTERN_KEYS, batteryName, fill, linkName, nameWithChoice, nameWithState } from './a11y';

const texts = (tag: string): Record<string, string> =>
  JSON.parse(
    readFileSync(new URL(`../../../public/${LANGS_PATH}/${tag}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;

describe('name texts in every language', () => {
  it.each(LOCALES.map(localeTag))('%s has every key of the names, patterns with all their places', (tag) => {
    const file = texts(tag);
    expect(NAME_KEYS.filter((key) => !(key in file))).toEqual([]);
    for (const [key, places] of Object.entries(PATTERN_KEYS)) {
      const holds = Array.from({ length: places }, (_, i) => file[key]?.includes(`{${i}}`));
      expect(holds, `${tag}: ${key} → ${file[key]}`).toEqual(Array<boolean>(places).fill(true));
    }
  });
});

describe('names', () => {
  beforeAll(() => {
    usePreferences(memoryPreferences());
  });

  it.each([
    [
      'zh',
      'CN',
      ['自动，已启用', '关闭，未启用', '手动，闪烁'],
      ['喷灌，已选中', '喷雾，未选中'],
      '电量 75 %',
      ['信号很弱', '信号弱', '信号良好', '信号很强', '连接已断开'],
    ],
    [
      'en',
      'US',
      ['Auto, active', 'Off, inactive', 'Manual, flashing'],
      ['Sprinkler, selected', 'Mister, not selected'],
      'Battery 75 %',
      ['Signal: very weak', 'Signal: weak', 'Signal: good', 'Signal: strong', 'Connection lost'],
    ],
    [
      'de',
      'DE',
      ['Automatik, aktiv', 'Aus, inaktiv', 'Manuell, blinkt'],
      ['Regner, ausgewählt', 'Sprühnebel, nicht ausgewählt'],
      'Akku 75 %',
      ['Signal: sehr schwach', 'Signal: schwach', 'Signal: gut', 'Signal: stark', 'Verbindung verloren'],
    ],
  ])('%s-%s', async (language, country, buttons, outlets, battery, links) => {
    await setActiveLocale(language, country);
    const file = texts(`${language}-${country}`);
    expect([
      nameWithState(file['自动'], 'active'),
      nameWithState(file['关闭'], 'dimmed'),
      nameWithState(file['手动'], 'flashing'),
    ]).toEqual(buttons);
    expect([nameWithChoice(file['喷灌'], true), nameWithChoice(file['喷雾'], false)]).toEqual(outlets);
    expect(batteryName(75)).toBe(battery);
    expect([0, 1, 2, 3].map((g) => linkName(true, g as 0 | 1 | 2 | 3)).concat(linkName(false, 3))).toEqual(
      links,
    );
  });

  it('a pattern keeps a place it has no value for, and a value is put in as text', async () => {
    await setActiveLocale('en', 'US');
    expect(fill('{0}，{1}', 'A')).toBe('A, {1}');
    expect(fill('{0}，{1}', '{1}', 'B')).toBe('{1}, B');
  });
});
