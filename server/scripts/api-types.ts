/**
 * Writes the client's TypeScript types of the API from the OpenAPI document the server builds
 * out of its route schemas; `--check` only says whether the checked-in file is current.
 *
 *   npm run api-types            # regenerate
 *   npm run api-types -- --check # exit 1 when stale
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import prettier from 'prettier';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';

export const apiTypesFile = fileURLToPath(new URL('../../app/src/core/api/openapi.ts', import.meta.url));

const header =
  "// Generated from the server's OpenAPI document by `npm run api-types`; do not edit by hand.\n\n";

/** The document as `/api/v1/openapi.json` serves it, from a server on an empty scratch database. */
export async function apiDocument(): Promise<OpenAPI3> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantolo-openapi-'));
  const config = loadConfig({ DATA_DIR: dir });
  const database = openDatabase(config);
  try {
    const app = await buildApp(config, {
      database,
      clientDir: path.join(dir, 'no-client'),
      mediaDir: path.join(dir, 'no-media'),
      otpKey: Buffer.alloc(32),
      logger: false,
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
      if (answer.statusCode !== 200) throw new Error(`openapi.json: status ${answer.statusCode}`);
      return answer.json<OpenAPI3>();
    } finally {
      await app.close();
    }
  } finally {
    await database.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

/** The types file's text for `document`, formatted as the repository formats it. */
export async function renderApiTypes(document: OpenAPI3): Promise<string> {
  const ast = await openapiTS(document);
  const options = await prettier.resolveConfig(apiTypesFile);
  return prettier.format(header + astToString(ast), { ...options, filepath: apiTypesFile });
}

async function main() {
  const text = await renderApiTypes(await apiDocument());
  if (process.argv.includes('--check')) {
    const current = await readFile(apiTypesFile, 'utf8').catch(() => '');
    if (current !== text) {
      console.error('app/src/core/api/openapi.ts is stale: run npm run api-types');
      process.exit(1);
    }
    return;
  }
  await writeFile(apiTypesFile, text);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
