// One user's answers cannot grow the database without bound: a day's queue of a device that was
// offline passes, a stream beyond any candidate's day is refused, and the answer log keeps the
// newest answers only while statistics and rankings keep counting everything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RankingRepository } from '../src/repositories/counters.js';
import { ANSWER_LOG_MAX } from '../src/repositories/user-records.js';
import { backends } from './backends.js';
import { signIn, type TestServer } from './helpers.js';

describe.each(backends)('answer growth on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  beforeAll(async () => {
    server = await backend.start();
  });
  afterAll(() => server.stop());

  it('takes a full day of answers sent at once, refuses the stream beyond it and keeps the log bounded', { timeout: 120_000 }, async () => {
    const { token, userId } = await signIn(server.app);
    const questions = (await server.db.selectFrom('questions').select('id').orderBy('id').execute()).map((q) => q.id);
    const max = server.config.answerDailyMax;
    const send = (i: number) =>
      server.app.inject({
        method: 'POST',
        url: '/app/User/UserAnswer',
        headers: { 'api-access-token': token },
        payload: { QuestionID: questions[i % questions.length], IsTrue: i % 4 === 0 ? 0 : 1 },
      });
    // A device back online sends its queue one answer after another, as fast as it can.
    for (let i = 0; i < max; i += 1) {
      const res = await send(i);
      if (res.statusCode !== 200) throw new Error(`answer ${i} refused: ${res.statusCode} ${res.body}`);
    }
    const over = await send(max);
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);

    const log = await server.db.selectFrom('user_answers').select(['answered_at']).where('user_id', '=', userId).execute();
    expect(log.length).toBeGreaterThanOrEqual(ANSWER_LOG_MAX);
    expect(log.length).toBeLessThanOrEqual(ANSWER_LOG_MAX + 100);
    const counters = await new RankingRepository(server.db).counters(userId);
    expect(counters.log_rows).toBe(log.length);
    // Every question was answered; the latest answer of each decides, whatever the log forgot.
    expect(counters.answered).toBe(Math.min(max, questions.length));
    const states = await server.db.selectFrom('user_question_states').select('last_is_true').where('user_id', '=', userId).execute();
    expect(counters.right_count).toBe(states.filter((s) => Number(s.last_is_true) === 1).length);
  });
});
