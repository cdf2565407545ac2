import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { messageCatalogues } from './vite.messages';
import { keepEarlierReleases } from './vite.releases';
import { firstPageChunks, iconImports, startupShell } from './vite.startup';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy of every script and style sheet, packed at the
 * highest levels once at build time; the server sends them instead of compressing on the fly.
 */
export function precompress(): Plugin {
  const packable = /\.(js|css|svg|webmanifest)$/;
  return {
    name: 'vantolo-precompress',
    apply: 'build',
    // After every other plugin has had its say on the files: they are packed as written.
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const output of Object.values(bundle)) {
        if (!packable.test(output.fileName)) continue;
        // Read back as written, so the copies match the file byte for byte.
        const file = path.join(dir, output.fileName);
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        const brotli = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        writeFileSync(`${file}.br`, brotli);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Preloads the app's own small Outfit files (ui/fonts/), so the first page's text is drawn in
 * its font at once instead of swapping from a fallback (which moves text about).
 */
export function preloadFonts(): Plugin {
  return {
    name: 'vantolo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (output) =>
            output.type === 'asset' &&
            output.originalFileNames.some((name) => /ui\/fonts\/outfit-\d+\.woff2$/.test(name)),
        );
        return fonts.map((font) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${font.fileName}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The pages a first visit shows: the splash (in the entry), sign-in, the OTP and home. */
const FIRST_VISIT_PAGES = /\/screen\/(onboarding\/auth\/(login|otp)-screen|home\/home-screen)\.tsx$/;
/** Our own artwork those pages draw (small SVGs and the sign-in page's leaves). */
const FIRST_VISIT_ARTWORK = /^assets\/(onboarding\/.+|home\/.+\.svg)$/;

/**
 * Finds the built files of a first visit: the entry and the first-visit pages with every chunk
 * they import, their style sheets and assets (of the fonts, only our small subsets). The
 * service worker precaches these alone; anything else is cached when first used.
 */
type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

function firstVisitFiles(): { plugin: Plugin; transform: ManifestTransform } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: 'vantolo-first-visit-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      files.clear();
      const visit = (fileName: string) => {
        const output = bundle[fileName];
        if (!output || output.type !== 'chunk' || files.has(fileName)) return;
        files.add(fileName);
        for (const css of output.viteMetadata?.importedCss ?? []) files.add(css);
        for (const asset of output.viteMetadata?.importedAssets ?? []) {
          const file = bundle[asset];
          const font = file?.type === 'asset' && /\.woff2?$/.test(asset);
          const ours = file?.type === 'asset' && file.originalFileNames.some((n) => n.includes('ui/fonts/'));
          if (!font || ours) files.add(asset);
        }
        output.imports.forEach(visit);
      };
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        if (output.isEntry || output.moduleIds.some((id) => FIRST_VISIT_PAGES.test(id)))
          visit(output.fileName);
      }
    },
  };
  const transform: ManifestTransform = (entries) => ({
    manifest: entries.filter(
      (entry) =>
        entry.url === 'index.html' ||
        entry.url === 'registerSW.js' ||
        files.has(entry.url) ||
        FIRST_VISIT_ARTWORK.test(entry.url),
    ),
    warnings: [],
  });
  return { plugin, transform };
}

const firstVisit = firstVisitFiles();
const firstPages = firstPageChunks();

const apiTarget = process.env.VANTOLO_API_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    iconImports(),
    react(),
    messageCatalogues(),
    precompress(),
    preloadFonts(),
    firstVisit.plugin,
    firstPages.plugin,
    startupShell(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icons are fetched by the browser when it installs the app, not by a first visit.
      includeManifestIcons: false,
      manifest: {
        // A fixed identity, so a later change of start_url does not make it another app.
        id: '/',
        name: 'Vantolo',
        short_name: 'Vantolo',
        description: 'Groceries delivered across Jaipur',
        lang: 'en-IN',
        start_url: '/',
        display: 'standalone',
        background_color: '#FFF8F1',
        theme_color: '#FFF8F1',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          // Its own artwork: the logo drawn small enough to stay inside the safe zone of any mask.
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The richer install sheet shows these (made from the app: e2e/support/store-screenshot.ts).
        screenshots: [
          {
            src: '/screenshots/home-phone.jpg',
            sizes: '780x1688',
            type: 'image/jpeg',
            form_factor: 'narrow',
            label: 'The home page with its deals',
          },
        ],
      },
      workbox: {
        // A new version takes over at the next page load: it activates as soon as it is installed
        // and takes the open pages with it. Nothing reloads a page under the customer; the new
        // code runs from the next load (reload or reopening the app).
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Precached: the shell and the pages of a first visit only, so installing the worker on a
        // slow line does not compete with the sign-in for the network (see firstVisitFiles).
        globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
        manifestTransforms: [firstVisit.transform],
        // Only the build's own files carry a content hash in their names; our artwork keeps its
        // name, so its copy is checked against a revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.\w+$/,
        // Navigations fall back to the cached shell, but never for API paths, nor for the store
        // console: its own page (another build, see vite.console.config.ts) comes from the server.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/store(\/|$)/],
        // Anything not matched below goes to the network untouched. That is on purpose for the
        // signed-in answers (auth, cart, addresses, orders): they belong to one customer and must
        // always be the server's current ones, so they are never cached.
        runtimeCaching: [
          {
            // The other pages' code, styles and the full font files: their names carry a hash of
            // their content, so a kept copy is never stale; kept when first used.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'vantolo-code',
              expiration: { maxEntries: 150, maxAgeSeconds: 60 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Our other artwork keeps its name across versions: shown from the copy at once and
            // refreshed behind it.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'vantolo-artwork',
              expiration: { maxEntries: 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Product and category pictures: a picture's address changes when the picture does,
            // and they are most of a slow line's bytes. Bounded in count and age, as they add up.
            urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'vantolo-media',
              expiration: { maxEntries: 400, maxAgeSeconds: 14 * 24 * 3600, purgeOnQuotaError: true },
              // Only readable answers: an opaque one would take megabytes of quota each.
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Catalogue reads (categories, product lists, one product, search, nearby stores) are
            // anonymous: always asked of the network, so prices and stock are current, and the last
            // answer is the fallback when the network fails or stays silent, so a dead line still
            // shows the last catalogue. The position is left out of the key: a phone's position
            // moves by metres between starts, and the last catalogue beats none.
            urlPattern: ({ url, request }) =>
              request.method === 'GET' &&
              /\/api\/v1\/storefront\/(categories|products|stores\/nearby)(\/|$)/.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'vantolo-catalogue',
              // Under the client's own 15 s time-out, so the kept answer reaches the page in time.
              networkTimeoutSeconds: 10,
              expiration: { maxEntries: 100, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  cacheKeyWillBeUsed: async ({ request }) => {
                    const key = new URL(request.url);
                    key.searchParams.delete('lat');
                    key.searchParams.delete('lng');
                    // The names come in the shopper's language: one kept answer per language.
                    key.searchParams.set('lang', request.headers.get('Accept-Language') ?? '');
                    return key.href;
                  },
                },
              ],
            },
          },
        ],
      },
    }),
    // After the service worker is written: it records what this release wrote.
    keepEarlierReleases(),
  ],
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
    // Open tabs of the last releases still fetch their code from here (see vite.releases.ts).
    emptyOutDir: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            // A first page's icons come in its own chunk: the other pages' icons stay out of it.
            { name: (id) => firstPages.chunkOf(id), includeDependenciesRecursively: false, priority: 2 },
            { name: 'icons', test: /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'vite.*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // A busy machine can take seconds to import a page or run a property test: the time-outs are
    // a safety net for a hung test, not a speed check. Polls wait as the testing library's queries.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
