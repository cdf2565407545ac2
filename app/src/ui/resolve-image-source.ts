// Where a picture reference points and how it is drawn, apart from any view.

export type ImageKind = 'network-svg' | 'network-raster' | 'asset-svg' | 'asset-raster' | 'none';

export interface ImageSource {
  kind: ImageKind;
  url: string;
}

const isNetwork = (ref: string) => ref.startsWith('http://') || ref.startsWith('https://');

/** App assets ("assets/home/all.svg") are served from the site root. */
export function assetUrl(path: string): string {
  return encodeURI(path.startsWith('/') ? path : `/${path}`);
}

/**
 * The card rule: network addresses by their lower-cased ending, asset paths by their exact
 * ending (an asset "x.SVG" is a raster asset). Addresses are percent-encoded as a whole.
 */
export function cardImageSource(ref: string): ImageSource {
  if (isNetwork(ref)) {
    return {
      kind: ref.toLowerCase().endsWith('.svg') ? 'network-svg' : 'network-raster',
      url: encodeURI(ref),
    };
  }
  if (ref === '') return { kind: 'none', url: '' };
  return { kind: ref.endsWith('.svg') ? 'asset-svg' : 'asset-raster', url: assetUrl(ref) };
}

/** The details-page rule: empty draws nothing, anything starting with "http" is a network picture. */
export function detailsImageSource(ref: string): ImageSource {
  if (ref === '') return { kind: 'none', url: '' };
  if (ref.startsWith('http')) return { kind: 'network-raster', url: encodeURI(ref) };
  return { kind: ref.endsWith('.svg') ? 'asset-svg' : 'asset-raster', url: assetUrl(ref) };
}
