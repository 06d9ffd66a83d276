// The exam types a paper can be generated for ("一键组卷").
import { arrayOf, bool, integer, record, text, type RecordCodec } from './decode';

export interface ExamTypeItem {
  ExamTypeId: string;
  Title: string;
  Summary: string;
  /** Carried; the list is shown in server order. */
  Order: number;
}

export const examTypeItemCodec: RecordCodec<ExamTypeItem> = record<ExamTypeItem>('ExamTypeItem', {
  ExamTypeId: text,
  Title: text,
  Summary: text,
  Order: integer,
});

export interface ExamTypeResponse {
  IsSuccess: boolean;
  Data: ExamTypeItem[];
}

export const examTypeResponseCodec: RecordCodec<ExamTypeResponse> = record<ExamTypeResponse>('ExamTypeResponse', {
  IsSuccess: bool,
  Data: arrayOf(examTypeItemCodec),
});
