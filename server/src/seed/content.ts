import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { contentIsEmpty, importContent } from '../content/importer.js';
import type { Database } from '../db/types.js';
import { repoRoot } from '../paths.js';

/** The content package shipped in the repository. */
export const bundledContentDir = join(repoRoot, 'content');

/**
 * Imports the bundled content package when the database holds no content yet; a database that
 * already has content is left as it is (operators update it with `npm run content:import`).
 */
export async function seedContent(db: Kysely<Database>, options: { dir?: string; log?: (line: string) => void } = {}): Promise<void> {
  const dir = options.dir ?? bundledContentDir;
  // A checkout without a package (no manifest) has nothing to seed.
  if (!existsSync(join(dir, 'manifest.json'))) return;
  if (!(await contentIsEmpty(db))) return;
  await importContent(db, dir, { log: options.log });
}
