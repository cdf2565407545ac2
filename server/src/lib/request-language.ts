import type { IncomingHttpHeaders } from 'node:http';

/** The languages the shop answers in; English is the default and the fallback. */
export type Language = 'hi' | 'en';

/**
 * The language of a request's `Accept-Language`: Hindi when it is preferred over English (by
 * q-value, then by order), English otherwise. A header with no "hi" in it is not parsed at all:
 * that is nearly every request, and it should cost nothing.
 */
export function requestLanguage(request: { headers: IncomingHttpHeaders }): Language {
  const header = request.headers['accept-language'];
  if (header === undefined || !/hi/i.test(header)) return 'en';
  return preferredLanguage(header);
}

/** The q-value of one range, or undefined when it is malformed (a malformed range is ignored). */
function quality(params: string[]): number | undefined {
  for (const param of params) {
    const [name, value] = param.split('=', 2).map((part) => part.trim());
    if (name?.toLowerCase() !== 'q') continue;
    if (value === undefined || !/^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value)) return undefined;
    return Number(value);
  }
  return 1;
}

export function preferredLanguage(header: string): Language {
  // Each language takes the highest q of the ranges naming it ("hi", "hi-IN"), or the q of "*"
  // when none does; the higher wins, on equal q the one named first, English when neither is.
  const named: Record<Language, { q: number; at: number } | undefined> = { hi: undefined, en: undefined };
  let any: { q: number; at: number } | undefined;
  header.split(',').forEach((item, at) => {
    const [range = '', ...params] = item.split(';');
    const tag = range.trim().toLowerCase();
    const q = quality(params);
    if (q === undefined) return;
    if (tag === '*') {
      any ??= { q, at };
      return;
    }
    const primary = tag.split('-', 1)[0];
    if (primary !== 'hi' && primary !== 'en') return;
    const seen = named[primary];
    if (seen === undefined || q > seen.q) named[primary] = { q, at };
  });
  const hi = named.hi ?? any;
  const en = named.en ?? any;
  if (hi === undefined || hi.q === 0) return 'en';
  if (en === undefined || hi.q !== en.q) return en === undefined || hi.q > en.q ? 'hi' : 'en';
  return hi.at < en.at ? 'hi' : 'en';
}
