// Teachers ("master" guides) in a list, and the list answer.
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';
import { typedResponse } from './base_response';

/** The fields of a teacher in a list, in their key order; the profile adds its description. */
export const masterSquareFields = {
  Summary: nullable(text),
  TeacherId: text,
  Name: text,
  Picture: text,
  Sex: text,
  Phone: nullable(text),
  /** Shown on the home tab. */
  ShowIndex: bool,
  TourLevel: integer,
};

export const masterSquareItemCodec = record('MasterSquareItem', masterSquareFields);
export type MasterSquareItem = Decoded<typeof masterSquareItemCodec>;

export const masterSquareDataCodec = typedResponse('MasterSquareData', arrayOf(masterSquareItemCodec));
export type MasterSquareData = Decoded<typeof masterSquareDataCodec>;

export const masterSquareDataFromJson = (json: unknown): MasterSquareData => masterSquareDataCodec.fromJson(json);
