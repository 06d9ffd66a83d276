// Judged practice answers on their way to the server ("/app/User/UserAnswer"). The server
// builds the statistics and the wrong set from them, so an answer given while the network is
// down must not be lost: every answer joins a queue kept on the device and the queue is sent
// in order, one answer at a time; an answer leaves it once the server has taken it (or has
// refused it for good, e.g. a question no longer in the bank). Sending stops at the first
// failure and goes on later: with the next answer, at start-up, back in the foreground, when
// the browser reports the network back, and every little while as long as answers wait.
import { KeldaHttp } from '../core/http/KeldaHttp';
import { getUserInfoFun } from '../core/publicTool';
import { deviceStore } from '../core/storage';
import { anyJson, isJsonObject, nullable } from '../records/decode';

export const ANSWER_PATH = '/app/User/UserAnswer';
export const ANSWER_RETRY_MS = 15_000;

export const unsentAnswersKey = (userId: string) => `${userId}unsentAnswers`;

export interface UnsentAnswer {
  QuestionID: string;
  IsTrue: 0 | 1;
}

let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

async function readList(userId: string): Promise<UnsentAnswer[]> {
  const stored = await deviceStore.read(unsentAnswersKey(userId));
  if (typeof stored !== 'string') return [];
  try {
    const json: unknown = JSON.parse(stored);
    if (!Array.isArray(json)) return [];
    return json.filter(
      (entry): entry is UnsentAnswer =>
        isJsonObject(entry) && typeof entry.QuestionID === 'string' && (entry.IsTrue === 0 || entry.IsTrue === 1),
    );
  } catch {
    return [];
  }
}

async function writeList(userId: string, list: UnsentAnswer[]): Promise<void> {
  if (list.length === 0) await deviceStore.remove(unsentAnswersKey(userId));
  else await deviceStore.write(unsentAnswersKey(userId), JSON.stringify(list));
}

export function unsentAnswers(userId: string): Promise<UnsentAnswer[]> {
  return serial(() => readList(userId));
}

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let sending: Promise<void> | null = null;

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void sendUnsentAnswers(true);
  }, ANSWER_RETRY_MS);
}

/** Sends the queue in order until it is empty or a send fails. */
export function sendUnsentAnswers(quiet = false): Promise<void> {
  sending ??= (async () => {
    let userId: string;
    try {
      userId = (await getUserInfoFun()).ID;
    } catch {
      return;
    }
    for (;;) {
      const [first] = await unsentAnswers(userId);
      if (!first) return;
      const result = await KeldaHttp.instance.call('Post', ANSWER_PATH, { UserID: userId, ...first }, nullable(anyJson), { quiet });
      const status = result.kind === 'transport' ? result.error.response?.status : undefined;
      const lasting = status !== undefined && status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
      if (result.kind === 'transport' && !lasting) {
        scheduleRetry();
        return;
      }
      // Taken, refused for good, or answered in a form that cannot be read: it went through.
      await serial(async () => {
        const list = await readList(userId);
        if (list[0] && list[0].QuestionID === first.QuestionID && list[0].IsTrue === first.IsTrue) await writeList(userId, list.slice(1));
      });
      quiet = true; // only the first failure of a round is announced
    }
  })().finally(() => {
    sending = null;
  });
  return sending;
}

/** Queues one judged answer and sends what is waiting. Not awaited by callers. */
export async function reportAnswer(questionId: string, right: boolean): Promise<void> {
  let userId: string;
  try {
    userId = (await getUserInfoFun()).ID;
  } catch {
    return;
  }
  await serial(async () => writeList(userId, [...(await readList(userId)), { QuestionID: questionId, IsTrue: right ? 1 : 0 }]));
  // A round already under way picks the new answer up when it reaches the end of the queue;
  // one that ends just before the answer was queued leaves it for the next round.
  await sending;
  await sendUnsentAnswers();
}
