// Teachers ("master" guides) in a list, and the list answer.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type RecordCodec } from './decode';
import { typedResponse, type TypedResponse } from './base_response';

export interface MasterSquareItem {
  Summary: string | null;
  TeacherId: string;
  Name: string;
  Picture: string;
  Sex: string;
  Phone: string | null;
  /** Shown on the home tab. */
  ShowIndex: boolean;
  TourLevel: number;
}

export const masterSquareItemCodec: RecordCodec<MasterSquareItem> = record<MasterSquareItem>('MasterSquareItem', {
  Summary: nullable(text),
  TeacherId: text,
  Name: text,
  Picture: text,
  Sex: text,
  Phone: nullable(text),
  ShowIndex: bool,
  TourLevel: integer,
});

export type MasterSquareData = TypedResponse<MasterSquareItem[]>;
export const masterSquareDataCodec: RecordCodec<MasterSquareData> = typedResponse('MasterSquareData', arrayOf(masterSquareItemCodec));

export const masterSquareDataFromJson = (json: unknown): MasterSquareData => masterSquareDataCodec.fromJson(json);
