// The learning-record routes for a user with many answers, run by `npm run bench` (or on its
// own: `node scripts/bench-learning-records.mjs` after `npm run build -w server`). For SQLite,
// and for PostgreSQL when one can be had, a server is started on generated data
// (scripts/bench-learning-records-server.mjs) and the median time of each route, one request
// after another, is set against GetUserInfo of the same user reading its record from the
// database (the kept record off; goal: the report and the
// suggestion routes at most 3x).
import { pathToFileURL } from 'node:url';
import { demoHeaders, onEachDatabase, sequentialMedians, startGeneratedServer } from './bench-shared.mjs';

/** The routes with a goal, and those measured for information. */
const GOAL = ['/app/User/GetStatistics?subjectId=', 'SUBJECT', '/app/User/GetLearnStatistic', '/app/User/GetLearnSuggestion'];
const INFO = ['/app/User/GetUserPractice', '/app/User/GetUserLearn', '/app/User/GetUserFavor', '/app/User/GetUserErrorQuestionBook'];

async function measureOne({ name, env, port, count }) {
  const origin = `http://127.0.0.1:${port}`;
  const server = await startGeneratedServer('bench-learning-records-server.mjs', port, env);
  try {
    const [answers, ms] = server.numbers;
    const headers = await demoHeaders(origin);
    const subjects = await fetch(`${origin}/app/Course/GetSubjects`, { headers }).then((r) => r.json());
    const oneSubject = `/app/User/GetStatistics?subjectId=${subjects.Data[0].KeyId}`;
    const paths = ['/app/User/GetUserInfo', ...GOAL.map((p) => (p === 'SUBJECT' ? oneSubject : p)), ...INFO];
    const report = await fetch(`${origin}${paths[1]}`, { headers }).then((r) => r.json());
    await sequentialMedians(origin, paths, headers, 20); // warm-up
    const medians = await sequentialMedians(origin, paths, headers, count);
    return { name, generated: { answers, ms }, medians, paths, answerTotal: report.Data.AnswerTotal };
  } finally {
    await server.stop();
  }
}

function print(result, line) {
  const { name, generated, medians, paths, answerTotal } = result;
  line(`  ${name}: ${generated.answers} answers of one user (${answerTotal} distinct questions) generated in ${(generated.ms / 1000).toFixed(1)} s`);
  const base = medians[paths[0]];
  line(`    GET /app/User/GetUserInfo (read from the database)    median ${base.toFixed(2)} ms`);
  paths.slice(1).forEach((path, index) => {
    const goal = index < GOAL.length ? ' (goal at most 3)' : '';
    const label = path.replace(/subjectId=[^&]+/, 'subjectId=<one>');
    line(`    GET ${label.padEnd(46)} median ${medians[path].toFixed(2)} ms, ratio ${(medians[path] / base).toFixed(2)}${goal}`);
  });
}

/** Runs the bench on SQLite and (when available) PostgreSQL; prints and returns the figures. */
export async function measureLearningRecords({ port, count = Number(process.env.BENCH_RECORD_REQUESTS ?? 200), line = console.log }) {
  return onEachDatabase(
    'Learning records of a user with 100 000 answers',
    ({ name, env }) => measureOne({ name, env, port, count }),
    (result) => print(result, line),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await measureLearningRecords({ port: Number(process.env.BENCH_PORT ?? 4060) });
}
