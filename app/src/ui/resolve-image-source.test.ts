/*
 * Pins down how a picture reference becomes a kind and a URL, once for the card rule and once for
 * the details rule. Both tables compare the whole result, so an extra field would fail too.
 */
import { describe, expect, it } from 'vitest';
import { cardImageSource, detailsImageSource } from './resolve-image-source';

describe('cardImageSource', () => {
  // Ending tests look at the whole reference, query included. encodeURI escapes the space but
  // leaves ?, &, = and # alone. "httpx/a.png" lacks "://" and so counts as an asset here.
  it.each([
    ['https://cdn.test/a.png', 'network-raster', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.svg', 'network-svg', 'http://cdn.test/a.svg'],
    ['https://cdn.test/LOGO.SVG', 'network-svg', 'https://cdn.test/LOGO.SVG'],
    ['https://cdn.test/my pic.png?w=2&h=3#x', 'network-raster', 'https://cdn.test/my%20pic.png?w=2&h=3#x'],
    ['assets/home/all.svg', 'asset-svg', '/assets/home/all.svg'],
    ['assets/home/ICON.SVG', 'asset-raster', '/assets/home/ICON.SVG'],
    ['assets/home/Everything_24 hours.svg', 'asset-svg', '/assets/home/Everything_24%20hours.svg'],
    ['assets/home/get_25.png', 'asset-raster', '/assets/home/get_25.png'],
    ['httpx/a.png', 'asset-raster', '/httpx/a.png'],
    ['', 'none', ''],
  ])('%s → %s %s', (ref, kind, url) => {
    expect(cardImageSource(ref)).toEqual({ kind, url });
  });
});

describe('detailsImageSource', () => {
  // Under this rule a network .svg is still network-raster.
  it.each([
    ['', 'none', ''],
    ['https://cdn.test/a b.svg', 'network-raster', 'https://cdn.test/a%20b.svg'],
    ['assets/home/all.svg', 'asset-svg', '/assets/home/all.svg'],
    ['assets/x.webp', 'asset-raster', '/assets/x.webp'],
  ])('%s → %s %s', (ref, kind, url) => {
    expect(detailsImageSource(ref)).toEqual({ kind, url });
  });
});
