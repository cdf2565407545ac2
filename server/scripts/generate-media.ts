// Draws the product and category pictures served under /media from the seed catalogue.
// Run: npx tsx server/scripts/generate-media.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogue } from '../src/db/seed/catalogue';
import { luminance, tint } from './media/colour';
import { drawPack } from './media/packs';
import { drawProduce, produceBackdrop } from './media/produce';
import { productArt, type ProductArt } from './media/product-art';

/**
 * Upper limit for one picture, counted in UTF-8 bytes rather than characters; a file of exactly
 * 3072 bytes still passes.
 */
const MAX_BYTES = 3072;
const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));

/**
 * Font, weight and anchor sit on the root element, so the text drawn by the pack templates
 * inherits them and its x is the centre of the label, not its left end.
 */
function svg(body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160" ' +
    'font-family="Arial,Helvetica,sans-serif" font-weight="700" text-anchor="middle">' +
    body +
    '</svg>\n'
  );
}

/**
 * The tint moves the colour 86% of the way to white, which keeps the disc paler than the pack on
 * it: #000000 would give #DBDBDB (255 × 0.86 = 219).
 */
function backdrop(art: ProductArt): string {
  if (art.kind === 'produce') return produceBackdrop(art.shape);
  // A white or near-white pack needs its accent for the backdrop, or it vanishes.
  return tint(luminance(art.color) > 0.7 ? art.accent : art.color, 0.86);
}

/**
 * `uid` reaches only the produce drawings and `text` only the packs. Drawings that share one SVG
 * get different uids: `categorySvg` passes c0, c1 and so on.
 */
function drawArt(art: ProductArt, uid: string, text: boolean): string {
  return art.kind === 'produce' ? drawProduce(art.shape, uid) : drawPack(art, { text });
}

/**
 * Throws with the product's id when it has no artwork, so a gap ends the run instead of producing
 * a picture with nothing on its disc.
 */
function artFor(productId: string): ProductArt {
  const art = productArt[productId];
  if (!art) throw new Error(`no artwork for ${productId}`);
  return art;
}

/**
 * SVG paints in document order: the disc, then the ground shadow, then the product over both. The
 * shadow is centred on y = 144, just under the line at 143 where packs stand.
 */
function productSvg(productId: string): string {
  const art = artFor(productId);
  return svg(
    `<circle cx="80" cy="80" r="74" fill="${backdrop(art)}"/>` +
      '<ellipse cx="80" cy="144" rx="46" ry="6" fill="#000" opacity=".08"/>' +
      drawArt(art, 'a', true),
  );
}

/**
 * Category pictures: a few of the category's own products grouped on a coloured disc. Each item is
 * [product id, centre x, ground y, scale]; later items stand in front.
 */
const categoryArt: Record<string, { bg: string; items: [string, number, number, number][] }> = {
  'fruits-vegetables.svg': {
    bg: '#DDF3E4',
    items: [
      ['p-banana-robusta-6pc', 64, 104, 0.62],
      ['p-carrot-500g', 104, 110, 0.62],
      ['p-apple-shimla-4pc', 80, 138, 0.64],
    ],
  },
  'dairy-bread-eggs.svg': {
    bg: '#E3EEFF',
    items: [
      ['p-britannia-brown-bread-400g', 104, 116, 0.6],
      ['p-amul-taaza-500ml', 56, 124, 0.62],
      ['p-white-eggs-12pc', 86, 142, 0.52],
    ],
  },
  'munchies.svg': {
    bg: '#FFF1D6',
    items: [
      ['p-bikaji-bikaneri-bhujia-400g', 104, 126, 0.64],
      ['p-lays-magic-masala-52g', 60, 138, 0.7],
    ],
  },
  'cold-drinks-juices.svg': {
    bg: '#FFE3E3',
    items: [
      ['p-real-mixed-fruit-1l', 106, 128, 0.62],
      ['p-coca-cola-750ml', 62, 138, 0.74],
    ],
  },
  'atta-rice-dal.svg': {
    bg: '#FFF0DA',
    items: [
      ['p-tata-sampann-toor-dal-1kg', 108, 128, 0.56],
      ['p-aashirvaad-atta-5kg', 64, 138, 0.74],
    ],
  },
  'masala-oil.svg': {
    bg: '#FFE9D6',
    items: [
      ['p-mdh-deggi-mirch-100g', 106, 130, 0.58],
      ['p-fortune-kachi-ghani-mustard-1l', 62, 138, 0.76],
    ],
  },
  'sweet-tooth.svg': {
    bg: '#F3E5F5',
    items: [
      ['p-kwality-walls-cornetto-105ml', 108, 114, 0.58],
      ['p-haldirams-rasgulla-1kg', 58, 122, 0.56],
      ['p-cadbury-dairy-milk-50g', 84, 146, 0.62],
    ],
  },
  'tea-coffee-more.svg': {
    bg: '#F6E8DC',
    items: [
      ['p-nescafe-classic-50g', 108, 130, 0.58],
      ['p-tata-tea-premium-500g', 64, 138, 0.74],
    ],
  },
  'cleaning-essentials.svg': {
    bg: '#E1F1FF',
    items: [
      ['p-lizol-citrus-975ml', 106, 126, 0.62],
      ['p-surf-excel-easy-wash-1kg', 62, 138, 0.72],
    ],
  },
  'personal-care.svg': {
    bg: '#FDE4EE',
    items: [
      ['p-colgate-strong-teeth-200g', 58, 108, 0.56],
      ['p-clinic-plus-shampoo-340ml', 106, 126, 0.62],
      ['p-dettol-original-soap-125g', 74, 144, 0.58],
    ],
  },
  'home-needs.svg': {
    bg: '#FFF7D1',
    items: [
      ['p-cycle-agarbatti-3in1', 108, 130, 0.56],
      ['p-philips-led-bulb-9w', 64, 134, 0.74],
    ],
  },
  'dry-fruits-nuts.svg': {
    bg: '#F6E6D8',
    items: [
      ['p-lion-dates-500g', 108, 126, 0.56],
      ['p-happilo-almonds-200g', 62, 138, 0.72],
    ],
  },
  'jaipur-favourites.svg': {
    bg: '#FDE3EC',
    items: [
      ['p-jaipur-kitchen-rajwadi-mukhwas-100g', 108, 126, 0.56],
      ['p-jaipur-kitchen-ghewar-malai-500g', 62, 138, 0.72],
    ],
  },
  'bakery-cakes.svg': {
    bg: '#FFF0DA',
    items: [
      ['p-britannia-fruit-cake-250g', 108, 130, 0.56],
      ['p-harvest-gold-white-bread-400g', 62, 138, 0.72],
    ],
  },
  'frozen-food.svg': {
    bg: '#E1F1FF',
    items: [
      ['p-safal-green-peas-500g', 108, 128, 0.58],
      ['p-mccain-french-fries-420g', 62, 138, 0.72],
    ],
  },
  'baby-care.svg': {
    bg: '#E8F4FD',
    items: [
      ['p-johnsons-baby-powder-200g', 110, 124, 0.56],
      ['p-pampers-pants-m-56pc', 62, 138, 0.72],
    ],
  },
  'health-wellness.svg': {
    bg: '#E6F4EA',
    items: [
      ['p-dettol-antiseptic-250ml', 108, 126, 0.58],
      ['p-electral-ors-4pc', 62, 138, 0.72],
    ],
  },
  'stationery.svg': {
    bg: '#EDE7F6',
    items: [
      ['p-fevicol-mr-50g', 110, 126, 0.56],
      ['p-classmate-notebook-172p', 62, 138, 0.72],
    ],
  },
  'pet-care.svg': {
    bg: '#E6F4EA',
    items: [
      ['p-whiskas-ocean-fish-1200g', 108, 126, 0.58],
      ['p-pedigree-adult-chicken-1200g', 62, 138, 0.72],
    ],
  },
};

/**
 * `icon` is the file name from the catalogue and must match a key of `categoryArt` exactly,
 * extension included.
 */
function categorySvg(icon: string): string {
  const layout = categoryArt[icon];
  if (!layout) throw new Error(`no artwork for category icon ${icon}`);
  // The transform puts the drawing's standing point (80, 143) on (cx, ground) after scaling. For
  // an item at 64, 104 with scale 0.62 the shift is 64 - 49.6 = 14.4 and 104 - 88.66 = 15.34, and
  // the scaled point (49.6, 88.66) lands back on 64, 104. Changing 80 or 143 here without changing
  // the templates would make items float or sink.
  const items = layout.items
    .map(
      ([id, cx, ground, k], i) =>
        `<g transform="translate(${cx - 80 * k} ${ground - 143 * k}) scale(${k})">${drawArt(artFor(id), `c${i}`, false)}</g>`,
    )
    .join('');
  return svg(`<circle cx="80" cy="80" r="80" fill="${layout.bg}"/>${items}`);
}

/**
 * Makes the folder hold exactly the files of the map, whose keys are file names and whose values
 * are the finished SVG text.
 */
function writeAll(dir: string, files: Map<string, string>): void {
  const full = mediaDir + dir;
  mkdirSync(full, { recursive: true });
  // Removes pictures whose product or category has left the catalogue, and with them any other
  // file placed here by hand. `rmSync` without `recursive` throws on a subfolder.
  for (const old of readdirSync(full)) if (!files.has(old)) rmSync(full + '/' + old);
  for (const [name, text] of files) {
    // The size is checked file by file: when one is too large, it is not written, but those before
    // it in the map already are.
    const bytes = Buffer.byteLength(text);
    if (bytes > MAX_BYTES) throw new Error(`${dir}/${name} is ${bytes} bytes`);
    writeFileSync(`${full}/${name}`, text);
  }
}

// The map is built in full before `writeAll` starts, so missing product artwork throws with the
// folder untouched. A category failure comes later, when the products are already written. If two
// products name the same image, the last one's picture is kept.
writeAll('products', new Map(catalogue.products.map((p) => [p.image, productSvg(p.id)])));
writeAll('categories', new Map(catalogue.categories.map((c) => [c.icon, categorySvg(c.icon)])));
console.log(
  `${catalogue.products.length} product and ${catalogue.categories.length} category pictures written`,
);
