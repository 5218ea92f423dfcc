// Writes the API's OpenAPI document to server/openapi.json: `npm run openapi -w server`.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { apiDocument } from './openapi.js';
import { SERVER_DIR } from './settings.js';

export const OPENAPI_FILE = path.join(SERVER_DIR, 'openapi.json');

/** The document as the running server describes itself, from an app on an empty in-memory database. */
export async function openApiText(): Promise<string> {
  const app = await buildApp({ databaseUrl: ':memory:', seedDemo: false, clientDir: null });
  try {
    await app.ready();
    return `${JSON.stringify(apiDocument(app), null, 2)}\n`;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.writeFileSync(OPENAPI_FILE, await openApiText());
  console.log(`Wrote ${path.relative(process.cwd(), OPENAPI_FILE)}`);
}
