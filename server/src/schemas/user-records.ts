// What practice sends about a user (answers, favourites, learning time) and reads back about
// their progress.
import { Type } from 'typebox';
import { FAVOR_TYPES } from '../repositories/user-records.js';
import { Id, Integer, Nullable, OneOf, Text } from './envelope.js';

/** One learning-time report covers at most a day. */
export const MAX_LEARN_SECONDS = 24 * 60 * 60;

const FavorType = OneOf('integer', FAVOR_TYPES);
/** The letters of an answer: each of A to H at most once. */
const Letters = Type.Array(OneOf('string', [...'ABCDEFGH']), { maxItems: 8, uniqueItems: true });

export const AnswerBody = Type.Object({
  UserID: Type.Optional(Id),
  QuestionID: Id,
  IsTrue: OneOf('integer', [0, 1] as const),
  Selectoption: Type.Optional(Letters),
});

export const FavorBody = Type.Object({ UserId: Type.Optional(Id), FavorId: Id, Type: FavorType });
export const Favor = Type.Object({ FavorId: Text, Type: Integer, IsFavor: Type.Boolean() });
export const FavorItem = Type.Object({ UserId: Text, FavorId: Text, Type: Integer, Title: Text, Picture: Text });

export const LearnBody = Type.Object({
  UserID: Type.Optional(Id),
  TypeId: Id,
  IdType: FavorType,
  Duration: Type.Integer({ minimum: 1, maximum: MAX_LEARN_SECONDS }),
  /** Made by the app when it queues the report; the same key again counts once. Older apps send none. */
  IdempotencyKey: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })),
});

export const ChapterProgress = Type.Object({ ChapterId: Text, QuestionTotal: Integer, AnswerTotal: Integer });
export const ChapterAnswer = Type.Object({ QuestionId: Text, IsTrue: Integer, Selectoption: Nullable(Type.Array(Text)) });
