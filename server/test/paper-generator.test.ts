// The generator's second draw when the question lists held in memory went stale under it.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { RELAXED_PAPER_LIMITS, signIn, startServer, testConfig, type TestServer } from './helpers.js';

describe('paper generation over a stale question list', () => {
  let server: TestServer;
  let who: { token: string; userId: string };
  beforeAll(async () => {
    server = await startServer(testConfig({ paperLimits: RELAXED_PAPER_LIMITS }));
    who = await signIn(server.app);
  });
  afterAll(() => server.app.close());

  const generate = () =>
    server.app.inject({
      method: 'POST',
      url: '/app/Learn/ExamAutoGenerate',
      headers: { 'api-access-token': who.token },
      payload: { examTypeId: contentId('exam_types', 'km12') },
    });

  it('reads the lists again and draws once more when keeping the paper fails, but only once', async () => {
    const { papers, questionPools } = server.app.repos;
    // Both spies still call the real methods. Only the rejections queued below replace a call, so
    // after one failure the next insert really stores the paper.
    const insert = vi.spyOn(papers, 'insertUserPaper');
    const reload = vi.spyOn(questionPools, 'invalidate');
    try {
      insert.mockRejectedValueOnce(new Error('question gone'));
      const res = await generate();
      expect(res.json()).toMatchObject({ IsSuccess: true, Data: { UserId: who.userId } });
      // Two inserts are the failed one and the repeat that succeeded; the single invalidate
      // between them makes the repeat draw from lists read afresh.
      expect(insert).toHaveBeenCalledTimes(2);
      expect(reload).toHaveBeenCalledTimes(1);

      // Both queued failures are used up by one request. A third try would reach the real insert
      // and succeed, so the 500 shows that there is none. The counter runs on from the first part:
      // 2 + 2 = 4.
      insert.mockRejectedValueOnce(new Error('question gone')).mockRejectedValueOnce(new Error('still gone'));
      expect((await generate()).statusCode).toBe(500);
      expect(insert).toHaveBeenCalledTimes(4);
    } finally {
      // Restored in finally, so a failed expectation does not leave the repositories of this
      // server spied on.
      insert.mockRestore();
      reload.mockRestore();
    }
  });
});
