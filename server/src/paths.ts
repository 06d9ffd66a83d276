import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Folder of the server package (the one holding package.json and public/).
 * The code runs both from src/ (tsx, vitest) and from dist/src/ (compiled), so walk up
 * from this file until package.json appears instead of counting levels.
 */
function findServerRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 4; i += 1) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'public'))) return dir;
    dir = dirname(dir);
  }
  throw new Error('Cannot find the server folder (package.json with public/)');
}

export const serverRoot = findServerRoot();
export const repoRoot = resolve(serverRoot, '..');
export const publicDir = join(serverRoot, 'public');
