// Renders the app's raster assets from their SVG sources in scripts/art with headless Chromium.
// Run from the repo root: node app/scripts/render-art.mjs
// Chromium comes from CHROMIUM_PATH or the first chromium/chrome found on PATH.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const appDir = fileURLToPath(new URL('..', import.meta.url));
const artDir = join(appDir, 'scripts', 'art');

/** [source svg, output png under public/, width, height] at twice the size the pages draw them. */
const targets = [
  ['leaf-top-right.svg', 'assets/onboarding/leaf_top_right.png', 80, 80],
  ['leaf-center-rightside.svg', 'assets/onboarding/leaf_center_rightside.png', 110, 110],
  ['leaf-leftside.svg', 'assets/onboarding/leaf_leftside.png', 70, 70],
  ['get-25.svg', 'assets/home/get_25.png', 680, 300],
  ['delivery-boy.svg', 'assets/home/delivery_boy.png', 160, 160],
  ['banana.svg', 'assets/home/Banana.png', 160, 160],
  ['home-needs.svg', 'assets/categories/Home_Needs.png', 160, 160],
  ['dairy-bread-eggs.svg', 'assets/categories/Dairy_Bread_Eggs.png', 160, 160],
  ['cold-drinks-juices.svg', 'assets/categories/Cold_Drinks_Juices.png', 160, 160],
  ['icon.svg', 'icons/icon-192.png', 192, 192],
  ['icon.svg', 'icons/icon-512.png', 512, 512],
  ['icon-maskable.svg', 'icons/icon-maskable-512.png', 512, 512],
];

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// The banner's lettering uses the app's own font, embedded into the page that draws it.
function fontFaces() {
  return [500, 600, 700, 800]
    .map((weight) => {
      const file = require.resolve(`@fontsource/outfit/files/outfit-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:Outfit;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
    })
    .join('');
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const css = fontFaces();
  for (const [source, output, width, height] of targets) {
    const svg = readFileSync(join(artDir, source), 'utf8').replace(
      /<svg([^>]*?) width="[^"]*" height="[^"]*"/,
      `<svg$1 width="${width}" height="${height}"`,
    );
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(
      `<!doctype html><style>${css}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(appDir, 'public', output), omitBackground: true });
    await page.close();
    console.log(`${output} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
