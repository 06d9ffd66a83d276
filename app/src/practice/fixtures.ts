// Small question sets and papers for the practice tests, in the server's JSON form.
export const option = (text: string, IsTrue = 0, OrderBy = 0) => ({ Option: text, IsTrue, OrderBy });

export function questionJson(id: string, type: number, correct: number[], count = 4, extra: Record<string, unknown> = {}) {
  return {
    Id: id,
    Title: `第${id}题的题干`,
    QuestionsType: type,
    QuestionsLevel: 1,
    // The server's own letters are wrong on purpose: the app must compute them.
    Correctoption: ['H'],
    Options: Array.from({ length: count }, (_, i) => option(`${id}选项${i + 1}`, correct.includes(i) ? 1 : 0, 10 - i)),
    ...extra,
  };
}

export const setReply = (questions: unknown[], Total = questions.length) => ({ IsSuccess: true, ErrorMessage: null, Data: { Total, questions } });

export function paperJson(id = 'paper-1', Duration = 90) {
  return {
    Id: id,
    Name: '全国导游基础知识模拟卷',
    Description: '模拟考试',
    Duration,
    Sec: 17,
    UpdateTime: null,
    SubjectId: 'subject-1',
    UserId: '00000000-0000-0000-0000-000000000000',
    PastReal: false,
    Mock: true,
    ExamTypeId: 'type-1',
    FullMarks: 100,
  };
}
