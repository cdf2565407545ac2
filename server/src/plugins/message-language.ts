import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requestLanguage, type Language } from '../lib/language';
import { hindiFrameworkMessages, hindiMessages, hindiParts } from './messages-hi';

const PLACE = /\$\{(\w+)\}/g;

interface Template {
  pattern: RegExp;
  names: string[];
  to: string;
  /** The English's own letters: the more of them, the sooner it is tried (the surer the match). */
  weight: number;
}

/** One language's texts: the English as its key, `${name}` a value's place in both. */
export class MessageCatalogue {
  private readonly exact = new Map<string, string>();
  private readonly templates: Template[] = [];

  constructor(
    entries: Record<string, string>,
    /** Put in this language any value found in a place (a wait, a status). */
    private readonly parts?: MessageCatalogue,
  ) {
    for (const [from, to] of Object.entries(entries)) {
      const names = [...from.matchAll(PLACE)].map((match) => match[1]!);
      if (names.length === 0) {
        this.exact.set(from, to);
        continue;
      }
      const literals = from.split(PLACE).filter((_, index) => index % 2 === 0);
      this.templates.push({
        pattern: new RegExp(`^${literals.map(escapeRegExp).join('([\\s\\S]+?)')}$`),
        names,
        to,
        weight: literals.join('').length,
      });
    }
    this.templates.sort((a, b) => b.weight - a.weight);
  }

  /** The text in this language, or undefined when the catalogue has no entry for it. */
  lookup(text: string): string | undefined {
    const exact = this.exact.get(text);
    if (exact !== undefined) return exact;
    for (const template of this.templates) {
      const match = template.pattern.exec(text);
      if (!match) continue;
      const values = new Map<string, string>();
      template.names.forEach((name, index) => {
        if (!values.has(name)) values.set(name, match[index + 1]!);
      });
      return template.to.replace(PLACE, (_, name: string) => {
        const value = values.get(name) ?? '';
        return this.parts?.lookup(value) ?? value;
      });
    }
    return undefined;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const hindi = new MessageCatalogue(
  { ...hindiFrameworkMessages, ...hindiMessages },
  new MessageCatalogue(hindiParts),
);

/** A message in the language asked for: English as it is, a text with no Hindi entry too. */
export function translateMessage(text: string, language: Language): string {
  return language === 'en' ? text : (hindi.lookup(text) ?? text);
}

/**
 * An answer with its "message" texts (and its field "errors") in the language: a new object
 * where one changed, the same one where none did, since answers may be shared (the catalogue's).
 */
export function inLanguage<T>(body: T, language: Language): T {
  return language === 'en' ? body : (translated(body, language) as T);
}

function translated(value: unknown, language: Language): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let changed: unknown[] | undefined;
    value.forEach((item, index) => {
      const inner = translated(item, language);
      if (inner !== item) (changed ??= [...value])[index] = inner;
    });
    return changed ?? value;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const record = value as Record<string, unknown>;
  let changed: Record<string, unknown> | undefined;
  for (const [key, inner] of Object.entries(value)) {
    let next: unknown;
    // A title is worded with the message beside it (a notification's), and only there.
    if (
      (key === 'message' || (key === 'title' && typeof record.message === 'string')) &&
      typeof inner === 'string'
    )
      next = translateMessage(inner, language);
    else if (key === 'errors' && typeof inner === 'object' && inner !== null && !Array.isArray(inner))
      next = Object.fromEntries(
        Object.entries(inner).map(([field, text]) => [
          field,
          typeof text === 'string' ? translateMessage(text, language) : text,
        ]),
      );
    else next = translated(inner, language);
    if (next !== inner) (changed ??= { ...value })[key] = next;
  }
  return changed ?? value;
}

/** An answer in the request's language, for one sent where the hook below does not run. */
export function inRequestLanguage<T>(request: FastifyRequest, body: T): T {
  return inLanguage(body, requestLanguage(request));
}

/**
 * Every answer's messages in the request's language, on their way out: the code throws and
 * answers in English, and only a request asking for Hindi pays for the catalogue.
 */
export const messageLanguage = fp(async (app: FastifyInstance) => {
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const language = requestLanguage(request);
    done(null, language === 'en' ? payload : inLanguage(payload, language));
  });
});
