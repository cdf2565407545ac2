import type { FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';

/** The languages the catalogue's names are written in; English is every text's own. */
export type Language = 'en' | 'hi';
const LANGUAGES: Language[] = ['en', 'hi'];
/** Each request's negotiated language, by its headers object (gone with the request). */
const negotiated = new WeakMap<object, Language>();

/**
 * The language a request asks for in Accept-Language, by its q-values ("hi" and "hi-IN" are
 * Hindi); English when it names neither, or no header. A header with no "hi" in it is not parsed:
 * that is nearly every request, and it should cost nothing.
 */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string' || !/hi/i.test(header)) return 'en';
  // Asked several times per request (the cache's keys, the route, the messages): parsed once.
  let language = negotiated.get(request.headers);
  if (language === undefined) {
    const chosen = new Negotiator({ headers: { 'accept-language': header } }).language(LANGUAGES);
    language = chosen === 'hi' ? 'hi' : 'en';
    negotiated.set(request.headers, language);
  }
  return language;
}

/** The Hindi text when asked for Hindi and the catalogue has one, else the English. */
export function inLanguage(language: Language, english: string, hindi: string | null | undefined): string {
  return language === 'hi' && hindi ? hindi : english;
}
