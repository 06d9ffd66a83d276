// One teacher's full profile and its answer envelope.
// Plain TypeScript: imported from Node by the server's contract test.
import { bool, integer, nullable, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';
import type { MasterSquareItem } from './master_square_data';

export interface TeacherData extends MasterSquareItem {
  /** The full profile as an HTML fragment. */
  Description: string | null;
}

export const teacherDataCodec: RecordCodec<TeacherData> = record<TeacherData>('TeacherData', {
  Summary: nullable(text),
  TeacherId: text,
  Name: text,
  Picture: text,
  Sex: text,
  Phone: nullable(text),
  Description: nullable(text),
  ShowIndex: bool,
  TourLevel: integer,
});

export type MasterSquareDetail = TypedResponse<TeacherData>;
export const masterSquareDetailCodec: RecordCodec<MasterSquareDetail> = typedResponse('MasterSquareDetail', teacherDataCodec);

export const masterSquareDetailFromJson = (json: unknown): MasterSquareDetail => masterSquareDetailCodec.fromJson(json);
