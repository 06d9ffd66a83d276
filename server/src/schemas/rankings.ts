// The rankings as the app reads them: the home tab's question statistics with the top of the
// question ranking, and the ranking lists.
import { Type } from 'typebox';
import { Integer, NullableText, Text } from './envelope.js';

/** An entry of the user-centre summary, keys in the order of its record. */
export const IntegralEntry = Type.Object({ IsMe: Type.Boolean(), Name: Text, Picture: NullableText, Integral: Integer, Rank: Integer });

export const QuestionStatistics = Type.Object({
  ChapterQuestionTotal: Integer,
  UserChapterQuestionCount: Integer,
  CorrectRate: Type.Number(),
  Rank: Integer,
  IntegralLists: Type.Array(IntegralEntry),
});

/** A ranking entry, keys in the order of the ranking page's record. */
export const RankingEntry = Type.Object({ IsMe: Type.Boolean(), Name: Text, Integral: Integer, Rank: Integer, Picture: NullableText });
