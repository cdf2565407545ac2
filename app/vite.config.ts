import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

const apiTarget = process.env.VANTOLO_API_ORIGIN ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    react(),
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
  },
});
