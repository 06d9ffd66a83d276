// The practice screen's load of a 3,000-question set, as a phone does it after the reply has
// arrived: JSON.parse, the envelope and record decode with the app's own records, and the
// derived letters, positions and type groups. Run by `npm run bench` through tsx; prints JSON.
import { readEnvelope } from '../app/src/core/http/KeldaHttp';
import { prepareQuestionSet, questionsDataCodec } from '../app/src/records/questions_response';

const count = Number(process.env.BENCH_SET_QUESTIONS ?? 3000);
const runs = Number(process.env.BENCH_SET_RUNS ?? 100);

const types = [2, 0, 1];
const body = JSON.stringify({
  IsSuccess: true,
  ErrorMessage: null,
  Data: {
    Total: count,
    questions: Array.from({ length: count }, (_, i) => {
      const type = types[i % 3];
      const options = type === 2 ? 2 : 4;
      return {
        Id: `7d3e9a10-4c2b-4f8e-a1d6-${String(i).padStart(12, '0')}`,
        Title: `导游人员在带团过程中遇到第${i + 1}种情况时，下列做法中最恰当的是哪一项？请结合导游服务规范作答。`,
        QuestionsType: type,
        Correctoption: null,
        Selectoption: null,
        QuestionsLevel: 1 + (i % 3),
        Analysis: '依据导游服务规范，导游人员应当首先保障游客安全，再按合同约定提供服务。',
        Options: Array.from({ length: options }, (_, k) => ({
          Option: `选项内容第${k + 1}条：按照相关规定及时处理并向旅行社报告`,
          IsTrue: type === 1 ? (k % 2 === 0 ? 1 : 0) : k === i % options ? 1 : 0,
          OrderBy: k,
        })),
      };
    }),
  },
});

const times: number[] = [];
for (let i = 0; i < runs + 10; i += 1) {
  const started = performance.now();
  const result = readEnvelope(JSON.parse(body), questionsDataCodec);
  if (result.kind !== 'ok') throw new Error('the set did not decode');
  const set = prepareQuestionSet(result.data);
  const elapsed = performance.now() - started;
  if (set.questions.length !== count || set.groups.size !== 3) throw new Error('the set was not prepared');
  if (i >= 10) times.push(elapsed);
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ questions: count, bytes: body.length, median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)] }));
