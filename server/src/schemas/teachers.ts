// The presenting teachers ("master" guides) as the app reads them.
import { Type, type Static } from 'typebox';
import type { MediaAddresses } from '../lib/media.js';
import type { TeacherRow } from '../repositories/teachers.js';
import { Integer, NullableText, Text } from './envelope.js';

const teacherKeys = {
  Summary: NullableText,
  TeacherId: Text,
  Name: Text,
  Picture: Text,
  Sex: Text,
  Phone: NullableText,
};

export const MasterSquare = Type.Object({ ...teacherKeys, ShowIndex: Type.Boolean(), TourLevel: Integer });
export type MasterSquare = Static<typeof MasterSquare>;

/** The profile (`TeacherData`): the list record's keys with the HTML description before the last two. */
export const TeacherData = Type.Object({ ...teacherKeys, Description: NullableText, ShowIndex: Type.Boolean(), TourLevel: Integer });

export function masterSquareRecord(row: TeacherRow, media: MediaAddresses): MasterSquare {
  return {
    Summary: row.summary,
    TeacherId: row.id,
    Name: row.name,
    Picture: media.of(row.picture),
    Sex: row.sex,
    Phone: row.phone,
    ShowIndex: Number(row.show_index) === 1,
    TourLevel: Number(row.tour_level),
  };
}
