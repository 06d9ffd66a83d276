// `npm run content:import -w server -- <dir>`: imports a content package into the configured
// database (the same settings as the server, server/.env included: DATABASE_URL, DATA_DIR, MEDIA_DIR), prints what
// changed, and exits with status 1 and the list of problems when the package is refused.
import { resolve } from 'node:path';
import { ConfigError, loadDeploymentConfig } from '../config.js';
import { createDb } from '../db/index.js';
import { migrateToLatest } from '../migrations/index.js';
import { contentChecksum, importContent } from './importer.js';
import { ContentError, formatProblem } from './load.js';

const USAGE = 'Usage: npm run content:import -w server -- <content-folder>';

async function main(argv: string[]): Promise<number> {
  const args = argv.filter((a) => a !== '--');
  if (args.length !== 1 || args[0] === '--help' || args[0] === '-h') {
    console.error(USAGE);
    return 2;
  }
  // npm runs workspace scripts inside server/; INIT_CWD is where the command was typed.
  const dir = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]!);
  let config;
  try {
    config = loadDeploymentConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  const db = createDb(config);
  try {
    await migrateToLatest(db);
    await importContent(db, dir, { log: (line) => console.log(line), mediaDirs: [config.mediaDir] });
    console.log(`Content checksum: ${await contentChecksum(db)}`);
    return 0;
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`The content package in ${dir} was refused; nothing was imported.`);
      for (const problem of error.problems) console.error(`  - ${formatProblem(problem)}`);
      console.error(`${error.problems.length} problem${error.problems.length === 1 ? '' : 's'}.`);
      return 1;
    }
    throw error;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
