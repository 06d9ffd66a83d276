// One teacher's full profile and its answer envelope.
// Plain TypeScript: imported from Node by the server's contract test.
import { nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';
import { masterSquareFields } from './master_square_data';

/** A list teacher's fields with `Description` (the full profile as HTML) before `ShowIndex`. */
const { ShowIndex, TourLevel, ...leading } = masterSquareFields;

export const teacherDataCodec = record('TeacherData', { ...leading, Description: nullable(text), ShowIndex, TourLevel });
export type TeacherData = Decoded<typeof teacherDataCodec>;

export const masterSquareDetailCodec = typedResponse('MasterSquareDetail', teacherDataCodec);
export type MasterSquareDetail = Decoded<typeof masterSquareDetailCodec>;

export const masterSquareDetailFromJson = (json: unknown): MasterSquareDetail => masterSquareDetailCodec.fromJson(json);
