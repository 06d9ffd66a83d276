// Benchmarks of the practice area, run by `npm run bench` (scripts/bench.mjs) on the built server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { demoHeaders } from './bench-shared.mjs';
import { root } from './lib.mjs';

/**
 * Throughput of the 165-question paper route ("app/Learn/GetQuestionByExamId") against the same
 * server answering the same bytes from memory, measured in one run with alternating rounds.
 */
export async function measurePaperRoute({ dataDir, port, seconds, contentId }) {
  const autocannon = (await import('autocannon')).default;
  const origin = `http://127.0.0.1:${port}`;
  const paperId = contentId('exam_papers', 'past-km12-2025');
  const paperUrl = `/app/Learn/GetQuestionByExamId?examId=${paperId}&size=9999`;
  const server = spawn(process.execPath, [join(root, 'scripts', 'bench-practice-server.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', BENCH_PAPER_URL: paperUrl },
  });
  try {
    for (let i = 0; ; i += 1) {
      try {
        if ((await fetch(`${origin}/app/ping`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 300) throw new Error('the practice bench server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const headers = await demoHeaders(origin);
    const real = await fetch(`${origin}${paperUrl}`, { headers }).then((r) => r.text());
    const memory = await fetch(`${origin}/app/bench/PaperFromMemory`, { headers }).then((r) => r.text());
    if (real !== memory || JSON.parse(real).Data.Total !== 165) throw new Error('the reference route does not answer the paper');
    const load = async (path, duration) => {
      const result = await autocannon({ url: `${origin}${path}`, connections: 10, duration, headers });
      if (result.non2xx > 0) throw new Error(`${path} answered ${result.non2xx} non-2xx replies`);
      return result.requests.average;
    };
    await load(paperUrl, 2); // warm-up of both
    await load('/app/bench/PaperFromMemory', 2);
    const rounds = { route: [], memory: [] };
    for (let i = 0; i < 3; i += 1) {
      rounds.route.push(await load(paperUrl, seconds));
      rounds.memory.push(await load('/app/bench/PaperFromMemory', seconds));
    }
    const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
    return { bytes: Buffer.byteLength(real), route: mean(rounds.route), memory: mean(rounds.memory) };
  } finally {
    server.kill('SIGTERM');
  }
}
