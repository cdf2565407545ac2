import { setupI18n } from '@lingui/core';
import { platform } from '../platform/platform';
import { useSyncExternalStore } from 'react';
import { messages as english } from 'virtual:messages/en';
import type englishCatalogue from './catalogues/en.json';
import type englishLegal from './catalogues/legal-en.json';

export type Language = 'en' | 'hi';
export type MessageId = keyof typeof englishCatalogue | keyof typeof englishLegal;
export type MessageValues = Record<string, string | number>;

export const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** The page's `lang` per language: English stays US English as before. */
const HTML_LANG: Record<Language, string> = { en: 'en-US', hi: 'hi' };

const i18n = setupI18n({ locale: 'en', messages: { en: english } });

/** Which catalogues are in: the app's own per language, and the legal pages' once one is read. */
const loaded = new Set<string>(['en']);

const loaders: Record<string, () => Promise<{ messages: Record<string, unknown> }>> = {
  hi: () => import('virtual:messages/hi'),
  'legal-en': () => import('virtual:messages/legal-en'),
  'legal-hi': () => import('virtual:messages/legal-hi'),
};

/** One fetch per catalogue: the same promise for every caller (a suspended view waits on it). */
const loading = new Map<string, Promise<void>>();

function ensure(language: Language, catalogue: string): Promise<void> {
  if (loaded.has(catalogue)) return Promise.resolve();
  let pending = loading.get(catalogue);
  if (!pending) {
    pending = loaders[catalogue]!().then(({ messages }) => {
      i18n.load(language, messages as never);
      loaded.add(catalogue);
    });
    pending.catch(() => loading.delete(catalogue));
    loading.set(catalogue, pending);
  }
  return pending;
}

/** The text of a message in the current language, its `{name}` placeholders filled. */
export function t(id: MessageId, values?: MessageValues): string {
  return i18n._(id, values);
}

/** Whether the catalogue has a text of this id (for ids made from a server's value). */
export function isMessageId(id: string): id is MessageId {
  return Object.hasOwn(english, id);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

function subscribe(listener: () => void): () => void {
  return i18n.on('change', listener);
}

/** The current language for a view, which renders again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t` for a view: the view renders again in the new language when it changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/** Whether the legal pages' texts of the current language are in; `loadLegalTexts` brings them. */
export function legalTextsLoaded(): boolean {
  return loaded.has(`legal-${currentLanguage()}`);
}

export function loadLegalTexts(): Promise<void> {
  const language = currentLanguage();
  return ensure(language, `legal-${language}`);
}

/** Fetches the Devanagari face (its CSS names the files) only for a shopper who reads Hindi. */
let devanagari: Promise<unknown> | null = null;

/** The language the shopper chose, asked of the server from the moment of the choice. */
let requested: Language = 'en';

/**
 * The language calls ask the server for: the chosen one, even while its catalogue is still on the
 * way, so the first calls of a Hindi start (made during the splash) are not answered in English.
 */
export function requestedLanguage(): Language {
  return requested;
}

/** Makes `language` the app's: its catalogue (and type) fetched first, then every view told. */
export async function activateLanguage(language: Language): Promise<void> {
  requested = language;
  if (language === 'hi') devanagari ??= import('./devanagari.css');
  try {
    await ensure(language, language);
    if (loaded.has('legal-en') || loaded.has('legal-hi')) await ensure(language, `legal-${language}`);
  } catch (error) {
    requested = currentLanguage();
    throw error;
  }
  document.documentElement.lang = HTML_LANG[language];
  if (i18n.locale !== language) i18n.activate(language);
}

/** The first choice: the browser's languages, Hindi when the first Hindi or English one is Hindi. */
export function browserLanguage(languages: readonly string[]): Language {
  for (const tag of languages) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'hi') return 'hi';
    if (base === 'en') return 'en';
  }
  return 'en';
}

/** The language to start in: the one chosen on this device, else the browser's. */
export function startingLanguage(stored: string | null, languages: readonly string[]): Language {
  return stored === 'hi' || stored === 'en' ? stored : browserLanguage(languages);
}

/**
 * Hindi shows amounts in Indian grouping (₹1,648; ₹1,64,812); English keeps the whole number
 * as it has always been written. Anything not a number is shown as it is.
 */
export function amountText(value: number | string): string {
  if (currentLanguage() === 'en') return String(value);
  const number = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'string' && value.trim() === '') return value;
  return Number.isFinite(number) ? groupedIndian.format(number) : String(value);
}

const groupedIndian = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

const LANGUAGE_KEY = 'app_language';

/** Starts in the language chosen on this device, else the browser's. */
export async function startLanguage(): Promise<void> {
  const stored = await platform().preferences.getString(LANGUAGE_KEY);
  const languages = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  await activateLanguage(startingLanguage(stored, languages));
}

/** The shopper's choice: shown at once and kept on the device. */
export async function chooseLanguage(language: Language): Promise<void> {
  await activateLanguage(language);
  await platform().preferences.setString(LANGUAGE_KEY, language);
}

/** Runs `listener` after each change of language (pages that show the server's texts load again). */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  return i18n.on('change', () => listener(currentLanguage()));
}

/**
 * A date in the shopper's language: English keeps its own pattern (`english`, as date-fns wrote
 * it before), Hindi is written by the browser's Hindi calendar names with Latin digits.
 */
export function dateText(date: Date, english: () => string, hindi: Intl.DateTimeFormatOptions): string {
  return currentLanguage() === 'hi' ? new Intl.DateTimeFormat('hi-IN', hindi).format(date) : english();
}
