import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress, preloadFonts } from './vite.config';
import { messageCatalogues } from './vite.messages';

/**
 * The store console (store/index.html), built apart from the customer app and after it into the
 * same folder: the customer build's chunk plan, start-up script and precache list stay as they
 * are, and the console's files (named console-*, but for the shared fonts) never reach a
 * customer's first load.
 */
export default defineConfig({
  // The console shares core/'s failure texts, which come from the (English) catalogue.
  plugins: [react(), messageCatalogues(), precompress(), preloadFonts()],
  build: {
    target: 'es2022',
    emptyOutDir: false,
    rolldownOptions: {
      input: { console: 'store/index.html' },
      output: {
        entryFileNames: 'assets/console-[hash].js',
        chunkFileNames: 'assets/console-[name]-[hash].js',
        // The fonts are the customer app's very files, so a device that has them keeps one copy.
        assetFileNames: (asset) =>
          /\.woff2?$/.test(asset.names[0] ?? '')
            ? 'assets/[name]-[hash][extname]'
            : 'assets/console-[name]-[hash][extname]',
      },
    },
  },
});
