import { readFile } from 'node:fs/promises';
import type { Plugin, Rollup } from 'vite';

/**
 * How the start-up reaches the first page on a slow line (a round trip of 400 ms, 50 KB/s, six
 * connections per host): the splash is drawn from index.html itself, the page that follows it
 * comes in one or two files, and those are asked for while the splash is shown.
 */

/** The first page of each start, by the module that draws it; its code forms one chunk. */
const FIRST_PAGES = {
  /** Signed out: login, then the OTP page. */
  'sign-in': /\/src\/screen\/onboarding\/auth\/(login|otp)-screen\.tsx$/,
  /** Signed in. */
  home: /\/src\/screen\/home\/home-screen\.tsx$/,
} as const;

type FirstPage = keyof typeof FIRST_PAGES;

/**
 * The page shown when the network goes: every start preloads it while it still can, so its code
 * comes in one chunk of its own (not in several small ones, nor in the chunk of some other page).
 */
const OFFLINE_PAGE = /\/src\/screen\/no-screen\/no-internet-screen\.tsx$/;

/**
 * Puts each first page with everything it imports (beyond the entry's own code) into one chunk,
 * so the page comes in one request instead of a dozen small ones, each a round trip. What both
 * first pages use forms a third, so neither start fetches the other's page; the offline page's
 * own code a fourth. Every other module is left to the bundler.
 */
export function firstPageChunks(): { plugin: Plugin; chunkOf: (id: string) => string | null } {
  const owner = new Map<string, FirstPage | 'first-pages' | 'no-internet'>();
  const plugin: Plugin = {
    name: 'vantolo-first-page-chunks',
    apply: 'build',
    buildEnd() {
      owner.clear();
      const ids = [...this.getModuleIds()];
      const closure = (roots: string[], stop: Set<string>) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id) || stop.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        roots.forEach(visit);
        return seen;
      };
      const initial = closure(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        new Set(),
      );
      const pageClosure = (page: FirstPage) =>
        closure(
          ids.filter((id) => FIRST_PAGES[page].test(id)),
          initial,
        );
      const signIn = pageClosure('sign-in');
      const home = pageClosure('home');
      const offline = closure(
        ids.filter((id) => OFFLINE_PAGE.test(id)),
        initial,
      );
      // What every start fetches (both first pages, or one of them and the offline page) is shared.
      for (const id of signIn) owner.set(id, home.has(id) || offline.has(id) ? 'first-pages' : 'sign-in');
      for (const id of home) if (!owner.has(id)) owner.set(id, offline.has(id) ? 'first-pages' : 'home');
      for (const id of offline) if (!owner.has(id)) owner.set(id, 'no-internet');
    },
  };
  return { plugin, chunkOf: (id) => owner.get(id) ?? null };
}

/** The stored sign-in flag as the app's preferences keep it (see src/platform/preferences.ts). */
export const SIGNED_IN_KEY = 'vantolo.is_logged_in';
/** Where the app keeps the shopper's language (its preferences, JSON-encoded). */
const LANGUAGE_KEY = 'vantolo.app_language';

type Bundle = Rollup.OutputBundle;

/** The files a first page needs beyond the entry's own: its chunks and their style sheets. */
function pageFiles(bundle: Bundle, page: FirstPage): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const initial = new Set<string>();
  const addInitial = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || initial.has(fileName)) return;
    initial.add(fileName);
    chunk.imports.forEach(addInitial);
  };
  chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => addInitial(chunk.fileName));
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || initial.has(fileName) || files.has(fileName)) return;
    files.add(fileName);
    chunk.imports.forEach(visit);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => FIRST_PAGES[page].test(id))) visit(chunk.fileName);
  }
  return [...files].map((file) => `/${file}`);
}

/**
 * The start-up script written into index.html: it asks at once for the code and style sheets of
 * the page the splash leads to (home when a sign-in is stored, login otherwise), so they cross
 * the line during the splash together with the entry, not after the entry has run. The app's own
 * loader finds the links and does not ask again.
 */
export function bootScript(signIn: string[], home: string[]): string {
  return [
    // The page's language at once, as the app will choose it (kept on the device, else the
    // browser's), so the splash shows its Hindi tagline to a shopper who reads Hindi.
    '(function(){try{',
    `var l=JSON.parse(localStorage.getItem(${JSON.stringify(LANGUAGE_KEY)})||"null");`,
    'if(l!=="hi"&&l!=="en"){l="en";var n=navigator.languages||[navigator.language];',
    'for(var i=0;i<n.length;i++){var b=String(n[i]).toLowerCase().split("-")[0];',
    'if(b==="hi"||b==="en"){l=b;break}}}',
    'document.documentElement.lang=l==="hi"?"hi":"en-US"',
    '}catch(e){}})();',
    '(function(){try{',
    `var home=localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})==="true";`,
    `var files=home?${JSON.stringify(home)}:${JSON.stringify(signIn)};`,
    'files.forEach(function(href){var link=document.createElement("link");',
    'if(/\\.css$/.test(href)){link.rel="preload";link.as="style"}else{link.rel="modulepreload"}',
    'link.crossOrigin="";link.href=href;document.head.appendChild(link)})',
    '}catch(e){}})();',
  ].join('');
}

const STYLESHEET_LINK = /\s*<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>/g;

/**
 * Writes the start-up script into index.html and moves the app's style sheet from the head to the
 * end of the body: the splash above it (drawn with the page's own inline style) no longer waits
 * for it, while the app's code still runs only once it is in.
 */
export function startupShell(): Plugin {
  return {
    name: 'vantolo-startup-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const links = html.match(STYLESHEET_LINK) ?? [];
        const moved = html
          .replace(STYLESHEET_LINK, '')
          .replace('</body>', `${links.map((link) => link.trim()).join('\n')}\n</body>`);
        const script = bootScript(pageFiles(bundle, 'sign-in'), pageFiles(bundle, 'home'));
        // Right after the character set, ahead of everything the page asks for.
        return moved.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <script>${script}</script>`);
      },
    },
  };
}

const LUCIDE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'lucide-react';?/g;

/**
 * Rewrites `import { A, B as C } from 'lucide-react'` into one import per icon module
 * (`lucide-react/icons/a`), keeping anything else (types, helpers) on the package. `iconFiles`
 * maps each icon's exported names to its module's name.
 */
export function splitIconImports(code: string, iconFiles: ReadonlyMap<string, string>): string {
  return code.replace(LUCIDE_IMPORT, (statement, list: string) => {
    const types: string[] = [];
    const kept: string[] = [];
    const icons: string[] = [];
    for (const specifier of list.split(',').map((part) => part.trim())) {
      if (!specifier) continue;
      const [name = specifier, local = name] = specifier.split(/\s+as\s+/);
      const file = iconFiles.get(name);
      if (specifier.startsWith('type ')) types.push(specifier.slice('type '.length));
      else if (file) icons.push(`import ${local} from 'lucide-react/icons/${file}';`);
      else kept.push(specifier);
    }
    if (icons.length === 0) return statement;
    // Types apart: an import left with only types in braces would still load the whole index.
    if (types.length > 0) icons.push(`import type { ${types.join(', ')} } from 'lucide-react';`);
    if (kept.length > 0) icons.push(`import { ${kept.join(', ')} } from 'lucide-react';`);
    return icons.join(' ');
  });
}

/** The icon modules by exported name, read from the package's own index of re-exports. */
export function iconFilesOf(index: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, names = '', file = ''] of index.matchAll(
    /export \{([^}]*)\} from '\.\/icons\/([\w-]+)\.mjs';/g,
  )) {
    for (const name of names.split(',')) files.set(name.replace(/^\s*default as\s+/, '').trim(), file);
  }
  return files;
}

/**
 * Each icon is imported from its own module instead of the package's index, which imports all
 * of them: the start-up's chunking (firstPageChunks) then sees which icons each first page
 * draws, and those come in the page's own chunk instead of one chunk of every page's icons
 * (what it saves: bench/README.md, client first load).
 */
export function iconImports(): Plugin {
  let iconFiles: Map<string, string> | undefined;
  return {
    name: 'vantolo-icon-imports',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!/\/src\/.+\.tsx?$/.test(id) || !code.includes("from 'lucide-react'")) return null;
      if (!iconFiles) {
        const index = await this.resolve('lucide-react', id);
        if (!index) return null;
        iconFiles = iconFilesOf(await readFile(index.id.replace(/\?.*$/, ''), 'utf8'));
      }
      return { code: splitIconImports(code, iconFiles), map: null };
    },
  };
}
