// One load-generating process of `npm run bench:cluster`: plays its share of the virtual
// candidates against the server instances and reports per-route timings, errors and what the
// servers acknowledged. Started by bench-cluster.mjs with fork(); talks to it over IPC.
//
// Candidates come from many networks, as on an exam day: each one's connections leave from a
// loopback address of its own group (127.0.G.1, a /24 apiece), so the server's per-network
// limits see 200 networks of ten candidates rather than one network of 2 000.
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const agents = new Map();
function agentFor(localAddress) {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new Agent({ keepAlive: true, maxSockets: 64, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

/** One HTTP exchange; resolves with the status, headers and decoded body text, rejects on a connection failure. */
function exchange(url, { method, headers, body, localAddress }) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: agentFor(localAddress), timeout: 15_000 }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        let raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        if (encoding === 'br') raw = brotliDecompressSync(raw);
        else if (encoding === 'gzip') raw = gunzipSync(raw);
        resolve({ status: res.statusCode, headers: res.headers, text: raw.toString('utf8') });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

const ROUTES = {
  login: 'POST /app/User/Login',
  resume: 'GET /app/Learn/GetExamUserInfo',
  paper: 'GET /app/Learn/GetQuestionByExamId',
  save: 'PUT /app/Learn/SaveExamUserInfo',
  handIn: 'PUT /app/Learn/SaveExamUserInfo (hand-in)',
  chapter: 'GET /app/Course/GetQuestionsByChapter',
  answer: 'POST /app/User/UserAnswer',
  feed: 'GET /app/Home/GetExamDynamics',
  banners: 'GET /app/Home/GetIndexImage',
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

class Stats {
  constructor() {
    this.timings = {};
    this.errors = {};
    this.retries = 0;
    this.failovers = 0;
  }
  time(route, ms) {
    (this.timings[route] ??= []).push(Math.round(ms * 10) / 10);
  }
  error(route, what) {
    const key = `${route}: ${what}`;
    this.errors[key] = (this.errors[key] ?? 0) + 1;
  }
}

/**
 * Sends one request to the candidate's instance. A refused connection or a reset (an instance
 * that went away) moves the candidate to the next instance and sends again; a 503 or 429 waits
 * for Retry-After and sends again. Every request here is safe to repeat: sign-in, reads, and
 * saves of a whole exam state or of one answer (the latest answer per question counts).
 */
async function send(ctx, route, method, path, body) {
  // A candidate told to wait (429, 503) keeps trying until the run's deadline, as a person
  // would; a connection that fails moves to another instance, at most a dozen times.
  for (let failures = 0; failures < 12 && Date.now() < ctx.deadline;) {
    const port = ctx.ports[ctx.instance % ctx.ports.length];
    const started = performance.now();
    let res;
    try {
      res = await exchange(`http://127.0.0.1:${port}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(ctx.token ? { 'api-access-token': ctx.token } : {}),
          'accept-encoding': 'gzip, br',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        localAddress: ctx.localAddress,
      });
    } catch {
      failures += 1;
      ctx.stats.failovers += 1;
      ctx.instance += 1 + Math.floor(Math.random() * Math.max(1, ctx.ports.length - 1));
      continue;
    }
    const text = res.text;
    if (res.status === 503 || res.status === 429) {
      ctx.stats.retries += 1;
      const wait = Number(res.headers['retry-after'] ?? '1');
      await sleep(Math.min(Number.isFinite(wait) ? wait : 1, 5) * 1000 * (0.5 + Math.random()));
      continue;
    }
    ctx.stats.time(route, performance.now() - started);
    let json = null;
    try {
      json = JSON.parse(text);
    } catch {
      // reported below
    }
    if (res.status !== 200 || json?.IsSuccess !== true) {
      ctx.stats.error(route, `${res.status} ${json?.Message ?? text.slice(0, 60)}`);
      return undefined;
    }
    return { data: json.Data };
  }
  ctx.stats.error(route, Date.now() < ctx.deadline ? 'no instance answered' : 'still waiting at the deadline');
  return undefined;
}

function examState(questions, answered, durationMin, elapsedSec, submit) {
  return JSON.stringify({
    question: questions.slice(0, answered).map((q, i) => ({ id: q.Id, answed: [i % 3 === 0 ? 'A' : 'B'], isCorrect: i % 3 !== 0, type: 0 })),
    duration: durationMin,
    nowSec: Math.max(0, durationMin * 60 - elapsedSec),
    isSubmit: submit,
    currentIndex: Math.min(answered, questions.length - 1),
    total: questions.length,
  });
}

async function examTaker(ctx, plan, candidate) {
  const login = await send(ctx, ROUTES.login, 'POST', '/app/User/Login', { Account: candidate.account, Password: candidate.password });
  if (login === undefined) return;
  ctx.token = login.data.tokenModel.AccessToken;
  await send(ctx, ROUTES.resume, 'GET', `/app/Learn/GetExamUserInfo?examId=${plan.paperId}`);
  const paper = await send(ctx, ROUTES.paper, 'GET', `/app/Learn/GetQuestionByExamId?examId=${plan.paperId}&size=9999`);
  if (paper === undefined) return;
  const questions = paper.data.questions;
  const started = Date.now();
  for (let answered = 1; answered <= questions.length; answered += 1) {
    if (Date.now() > plan.deadline) return;
    await sleep(plan.thinkMs * (0.5 + Math.random()));
    if (answered % plan.saveEvery !== 0 && answered !== questions.length) continue;
    const detail = examState(questions, answered, 90, Math.round((Date.now() - started) / 1000), false);
    const saved = await send(ctx, ROUTES.save, 'PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: plan.paperId, Detail: detail });
    // What the server acknowledged is what it must still have at the end.
    if (saved !== undefined) ctx.acked[candidate.account] = { answered, submitted: false };
  }
  const detail = examState(questions, questions.length, 90, Math.round((Date.now() - started) / 1000), true);
  const handedIn = await send(ctx, ROUTES.handIn, 'PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: plan.paperId, Detail: detail });
  if (handedIn !== undefined) ctx.acked[candidate.account] = { answered: questions.length, submitted: true };
}

async function practiser(ctx, plan, candidate) {
  const login = await send(ctx, ROUTES.login, 'POST', '/app/User/Login', { Account: candidate.account, Password: candidate.password });
  if (login === undefined) return;
  ctx.token = login.data.tokenModel.AccessToken;
  await send(ctx, ROUTES.banners, 'GET', '/app/Home/GetIndexImage');
  await send(ctx, ROUTES.feed, 'GET', '/app/Home/GetExamDynamics?page=1&size=10');
  const chapter = plan.chapters[Math.floor(Math.random() * plan.chapters.length)];
  const set = await send(ctx, ROUTES.chapter, 'GET', `/app/Course/GetQuestionsByChapter?chapter=${chapter}&size=9999`);
  if (set === undefined) return;
  for (const question of set.data.questions.slice(0, plan.practiseAnswers)) {
    if (Date.now() > plan.deadline) return;
    await sleep(plan.thinkMs * 2 * (0.5 + Math.random()));
    await send(ctx, ROUTES.answer, 'POST', '/app/User/UserAnswer', { QuestionID: question.Id, IsTrue: 1, Selectoption: ['A'] });
    if (Math.random() < 0.1) await send(ctx, ROUTES.feed, 'GET', '/app/Home/GetExamDynamics?page=1&size=10');
  }
}

process.on('message', async ({ ports, candidates, plan }) => {
  const stats = new Stats();
  const acked = {};
  const started = Date.now();
  await Promise.all(
    candidates.map(async (candidate, index) => {
      // Candidates arrive over the ramp, not all in the same millisecond.
      await sleep((plan.rampMs * index) / candidates.length + Math.random() * 50);
      const ctx = { ports, instance: candidate.instance, token: null, stats, acked, localAddress: candidate.localAddress, deadline: plan.deadline };
      try {
        if (candidate.role === 'exam') await examTaker(ctx, plan, candidate);
        else await practiser(ctx, plan, candidate);
      } catch (error) {
        stats.error('candidate', String(error?.message ?? error).slice(0, 80));
      }
    }),
  );
  process.send({ stats, acked, ms: Date.now() - started }, () => process.exit(0));
});
