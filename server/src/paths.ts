import { fileURLToPath } from 'node:url';

// Resolved from this file, so the server finds them whatever the working directory is.
export const clientDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const mediaDir = fileURLToPath(new URL('../media', import.meta.url));
