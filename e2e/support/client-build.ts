import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from '../../scripts/game-server.mjs';

/**
 * The client's web build the journeys play: `CLIENT_DIR` (relative to the directory the tests
 * were started from), else the build `npm run build -w client` writes.
 */
export function clientBuildDir(): string {
  const given = process.env.CLIENT_DIR;
  return given ? resolve(process.cwd(), given) : join(root, 'client', 'dist', 'client', 'browser');
}

/** Why the folder cannot be played, saying how to build; null when it holds a built client. */
export function missingClientBuild(dir: string): string | null {
  if (existsSync(join(dir, 'index.html'))) return null;
  return (
    `No client build in ${dir} (index.html is missing), so the journeys have nothing to play.\n` +
    'Build it first with `npm run build -w client`, or set CLIENT_DIR to the `browser` folder ' +
    'of another build.'
  );
}
