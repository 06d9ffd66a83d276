// The exam types a paper can be generated for ("一键组卷").
import { arrayOf, bool, integer, record, text, type Decoded } from './decode';

export const examTypeItemCodec = record('ExamTypeItem', {
  ExamTypeId: text,
  Title: text,
  Summary: text,
  /** Carried; the list is shown in server order. */
  Order: integer,
});
export type ExamTypeItem = Decoded<typeof examTypeItemCodec>;

export const examTypeResponseCodec = record('ExamTypeResponse', {
  IsSuccess: bool,
  Data: arrayOf(examTypeItemCodec),
});
export type ExamTypeResponse = Decoded<typeof examTypeResponseCodec>;
