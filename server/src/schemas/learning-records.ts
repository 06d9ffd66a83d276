// The learning-record pages as the app reads them: the score report, the learning statistics
// and suggestions, the wrong-question book, the practised chapters, the study history, the
// contact details.
import { Type, type Static } from 'typebox';
import { Integer, NullableText, Text } from './envelope.js';
import { Question, Subject } from './practice.js';

export const Figure = Type.Object({ Title: Text, SubTitle: Text, Total: Integer, Value: Integer });
export type Figure = Static<typeof Figure>;

export const Report = Type.Object({
  LearnDuration: Text,
  AnswerTotal: Integer,
  AnswerTureTotal: Integer,
  CorrectRate: Type.Number(),
  Items: Type.Array(Figure),
  ColumnarItems: Type.Array(Figure),
});
export type Report = Static<typeof Report>;

export const RadarPoint = Type.Object({ Title: Text, Type: Text, Value: Type.Number() });
export type RadarPoint = Static<typeof RadarPoint>;

export const Detail = Type.Object({
  KeyId: Text,
  TrueValue: Integer,
  Duration: Integer,
  IsPassed: Type.Boolean(),
  Title: Text,
  Total: Integer,
  Value: Integer,
});
export type Detail = Static<typeof Detail>;
export const SuggestionInfo = Type.Object({
  StudyId: Text,
  Type: Integer,
  Title: Text,
  /** Media path of the course picture (the route makes it an address); empty for a subject. */
  Image: Text,
  Duration: Integer,
});
export type SuggestionInfo = Static<typeof SuggestionInfo>;

export const Suggestions = Type.Object({
  ShowCourseDetail: Type.Boolean(),
  CourseDetail: Type.Array(Detail),
  CourseSuggestionInfos: Type.Array(SuggestionInfo),
  ShowQuestionDetail: Type.Boolean(),
  QuestionDetail: Type.Array(Detail),
  SubjectSuggestionInfos: Type.Array(SuggestionInfo),
});
export type Suggestions = Static<typeof Suggestions>;

export const WrongBookGroup = Type.Object({ Subject, Order: Integer, Questions: Type.Array(Question) });

export const PracticeGroup = Type.Object({
  Subject,
  Order: Integer,
  Items: Type.Array(Type.Object({ UpdateTime: Text, Id: Text, Title: Text, SubTitle: Text, Total: Integer, Value: Integer })),
});

export const LearnHistoryItem = Type.Object({
  UserID: Text,
  TypeId: Text,
  Duration: Integer,
  IdType: Integer,
  Title: Text,
  Picture: NullableText,
  UpdateTime: Text,
});

export const Contact = Type.Object({ QQ: Text, WxImage: Text, Detail: Text });
