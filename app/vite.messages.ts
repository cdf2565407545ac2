import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:messages/';
const CATALOGUES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/i18n/catalogues');

/** A catalogue's texts (ICU message format) compiled into the form the Lingui runtime reads. */
export function compileCatalogue(source: Record<string, string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(source).map(([id, text]) => [id, compileMessageOrThrow(text)]));
}

/**
 * Serves `virtual:messages/<name>` as src/i18n/catalogues/<name>.json compiled at build time, so
 * the app ships no message parser and a broken message fails the build, not a customer's page.
 */
export function messageCatalogues(): Plugin {
  return {
    name: 'vantolo-messages',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      if (!/^[a-z-]+$/.test(name)) throw new Error(`no message catalogue "${name}"`);
      const file = path.join(CATALOGUES, `${name}.json`);
      this.addWatchFile(file);
      const compiled = compileCatalogue(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>);
      // JSON.parse of a string literal is read faster than the same object as code.
      return `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(compiled))});`;
    },
  };
}
