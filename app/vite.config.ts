import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy of every script and style sheet, packed at the
 * highest levels once at build time; the server sends them instead of compressing on the fly.
 */
function precompress(): Plugin {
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
function preloadFonts(): Plugin {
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

const apiTarget = process.env.VANTOLO_API_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
    precompress(),
    preloadFonts(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Vantolo',
        short_name: 'Vantolo',
        description: 'Groceries delivered across Jaipur',
        lang: 'en-US',
        start_url: '/',
        display: 'standalone',
        background_color: '#FFF8F1',
        theme_color: '#FFF8F1',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell (HTML, JS, CSS, fonts, our artwork) is precached so a second start works offline.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
        // Navigations fall back to the cached shell, but never for API paths.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // API answers are never cached: cart, prices and stock must always come from the server.
        runtimeCaching: [],
      },
    }),
  ],
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: true },
    },
  },
  build: {
    target: 'es2022',
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // A busy machine can take seconds to import a page or run a property test: the time-outs are
    // a safety net for a hung test, not a speed check. Polls wait as the testing library's queries.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
