import languageFiles from 'virtual:language-files';
import { log, logFailure } from './log';
import { preferences } from './preferences';

/** The supported locales, in order; the first one is the fallback. */
export const LOCALES = [
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fr', countryCode: 'FR' },
  { languageCode: 'de', countryCode: 'DE' },
  { languageCode: 'it', countryCode: 'IT' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'ru', countryCode: 'RU' },
  { languageCode: 'es', countryCode: 'ES' },
] as const;

export type Locale = (typeof LOCALES)[number];

/** Where the chosen locale is kept in the preferences store. */
export const LOCALE_KEY = 'brookvane.locale';
export const LANGS_PATH = 'resources/langs';

export function localeTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

/** The supported locale with exactly this language and country, if any. */
export function findLocale(languageCode: string, countryCode: string): Locale | undefined {
  return LOCALES.find((l) => l.languageCode === languageCode && l.countryCode === countryCode);
}

/** The supported locale matching a BCP 47 tag such as "fr-FR" in both language and country. */
export function localeOfTag(tag: string | null | undefined): Locale | undefined {
  if (!tag) return undefined;
  const [language, country] = tag.replace('_', '-').split('-');
  if (!language || !country) return undefined;
  return findLocale(language.toLowerCase(), country.toUpperCase());
}

type Texts = Readonly<Record<string, string>>;
/** The texts of one locale, by its tag ("fr-FR"); undefined when the app has none for it. */
type TextsSource = (tag: string) => unknown;

/**
 * The language files travel inside the app's code (see vite.config.ts), so no screen waits for a
 * request to get its texts. Each travels as its JSON text, parsed only once its locale is used: the
 * start pays for one file, not eight, and JSON.parse is quicker than evaluating the same object
 * literal. The files themselves stay in public/ + LANGS_PATH, where they are edited.
 */
const parsedTexts = new Map<string, unknown>();
const bundledTexts: TextsSource = (tag) => {
  if (!Object.hasOwn(languageFiles, tag)) return undefined;
  if (!parsedTexts.has(tag)) parsedTexts.set(tag, JSON.parse(languageFiles[tag]) as unknown);
  return parsedTexts.get(tag);
};

const state: {
  active: Locale;
  texts: Texts;
  source: TextsSource;
  listeners: Set<() => void>;
} = {
  active: LOCALES[0],
  texts: {},
  source: bundledTexts,
  listeners: new Set(),
};

/** Where the texts come from (tests install their own). */
export function configureI18n(options: { texts?: TextsSource }): void {
  if (options.texts) state.source = options.texts;
}

export function activeLocale(): Locale {
  return state.active;
}

/**
 * The text of a translation key in the active locale. A key the file lacks is shown as itself,
 * with a debug line naming it.
 */
export function t(key: string): string {
  const text = state.texts[key];
  if (text === undefined) {
    log(`missing translation key: ${key}`);
    return key;
  }
  return text;
}

/** The texts of a locale; throws when the app has no set of texts for it. */
function textsOf(locale: Locale): Texts {
  const tag = localeTag(locale);
  const texts = state.source(tag);
  if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) {
    throw new Error(`no texts for ${tag}`);
  }
  return texts as Texts;
}

function load(locale: Locale): void {
  state.texts = textsOf(locale);
  state.active = locale;
}

/** Picks the locale at start: the stored choice, else the phone's own when supported, else Chinese. */
export async function chooseStartLocale(phoneTag: string | undefined): Promise<Locale> {
  const stored = await (await preferences()).get({ key: LOCALE_KEY });
  return localeOfTag(stored.value) ?? localeOfTag(phoneTag) ?? LOCALES[0];
}

/**
 * Start-up: choose the locale and make its texts active before the first screen is drawn. In the
 * browser the store answers at once, so this ends before the page's first task is over.
 */
export async function startI18n(phoneTag: string | undefined): Promise<Locale> {
  const locale = await chooseStartLocale(phoneTag);
  load(locale);
  return locale;
}

/** Start-up when the stored choice or the chosen locale's texts could not be read: the fallback. */
export function startFallbackLocale(): Locale {
  load(LOCALES[0]);
  return LOCALES[0];
}

/**
 * Makes a locale active: takes its texts, redraws every open screen and keeps the choice. A store
 * that cannot keep it (full, say) leaves the choice in effect for this run, with one debug line.
 */
export async function setActiveLocale(languageCode: string, countryCode: string): Promise<void> {
  const locale = findLocale(languageCode, countryCode);
  if (!locale) throw new Error(`unsupported locale ${languageCode}-${countryCode}`);
  load(locale);
  for (const listener of state.listeners) listener();
  try {
    await (await preferences()).set({ key: LOCALE_KEY, value: localeTag(locale) });
  } catch (error) {
    logFailure('language not kept', error);
  }
}

/** Called after every change of the active locale. Returns the unsubscribe function. */
export function onLocaleChange(listener: () => void): () => void {
  state.listeners.add(listener);
  return () => state.listeners.delete(listener);
}

/**
 * The plural forms a count can take in the eight languages, as `Intl.PluralRules` names them. A
 * plural key stands for one key per form, "<key>|<form>", each in every language file; a language
 * gives the forms it does not use its "other" text.
 */
export const PLURAL_FORMS = ['one', 'few', 'many', 'other'] as const;

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural form of `count` in the active language. */
function pluralForm(count: number): (typeof PLURAL_FORMS)[number] {
  const tag = localeTag(state.active);
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  const form = rules.select(count);
  return (PLURAL_FORMS as readonly string[]).includes(form)
    ? (form as (typeof PLURAL_FORMS)[number])
    : 'other';
}

/**
 * A count with its unit word, in the active language and the form the count takes ("1 day",
 * "2 days"; "2 дня", "5 дней"): the text of `pluralKey` for that form, "{0}" replaced by the count.
 */
export function countText(pluralKey: string, count: number): string {
  return t(`${pluralKey}|${pluralForm(count)}`).replace('{0}', String(count));
}
