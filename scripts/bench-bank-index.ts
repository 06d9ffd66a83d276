// The question-list page's index: decoding a 3,000-entry answer with the app's own record and
// grouping it, as the page does on a phone. Run by `npm run bench` through tsx; prints JSON.
import { readBankIndex } from '../app/src/practice/papers/listQuestionController';

const entries = Number(process.env.BENCH_INDEX_ENTRIES ?? 3000);
const runs = Number(process.env.BENCH_INDEX_RUNS ?? 200);

const body = JSON.stringify({
  IsSuccess: true,
  ErrorMessage: null,
  Data: {
    KeyId: '2b4c7e90-1f3a-4d5b-8c6e-9a0b1c2d3e4f',
    Total: entries,
    QuestionSimpleType: Array.from({ length: entries }, (_, i) => ({
      QuestionId: `5c1f0a3e-8b7d-4e2a-9f6c-${String(i).padStart(12, '0')}`,
      QuestionType: [2, 0, 1][i % 3],
      Order: i,
    })),
  },
});

const times: number[] = [];
for (let i = 0; i < runs + 20; i += 1) {
  const started = performance.now();
  const { bank, groups } = readBankIndex(JSON.parse(body).Data);
  const elapsed = performance.now() - started;
  if (bank.QuestionSimpleType.length !== entries || groups.size !== 3) throw new Error('the index did not decode');
  if (i >= 20) times.push(elapsed);
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ entries, bytes: body.length, median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] }));
