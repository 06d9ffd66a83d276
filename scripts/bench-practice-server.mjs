// The built server with one reference route for `npm run bench`: "/app/bench/PaperFromMemory"
// answers the bytes the real paper route gave for the same paper, from memory, through the same
// hooks (token check, logging, error handling). Started by scripts/bench-practice.mjs.
import { buildApp } from '../server/dist/src/app.js';
import { loadConfig } from '../server/dist/src/config.js';
import { createDb } from '../server/dist/src/db/index.js';
import { migrateToLatest } from '../server/dist/src/migrations/index.js';
import { seed } from '../server/dist/src/seed/index.js';

const config = loadConfig(process.env);
const db = createDb(config);
await migrateToLatest(db);
await seed(db, config);
const paperUrl = process.env.BENCH_PAPER_URL;
let bytes = null;
const app = await buildApp(config, {
  db,
  extend(app) {
    app.get('/app/bench/PaperFromMemory', async (request, reply) => {
      if (bytes === null) {
        const res = await app.inject({ method: 'GET', url: paperUrl, headers: { 'api-access-token': request.headers['api-access-token'] } });
        if (res.statusCode !== 200) throw new Error(`paper route answered ${res.statusCode}`);
        bytes = res.rawPayload;
      }
      return reply.type('application/json; charset=utf-8').send(bytes);
    });
  },
});
await app.listen({ port: config.port, host: '127.0.0.1' });
