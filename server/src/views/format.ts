// How stored values are written in responses: rupees from paise, ISO times, absolute media addresses.

export function rupees(paise: number): number {
  return Number(paise) / 100;
}

export function iso(epochMs: number): string {
  return new Date(Number(epochMs)).toISOString();
}

export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}

/** Absolute address of a picture shipped in server/media. */
export function mediaUrl(baseUrl: string, folder: 'products' | 'categories', file: string): string {
  return file === '' ? '' : `${baseUrl}/media/${folder}/${encodeURIComponent(file)}`;
}
