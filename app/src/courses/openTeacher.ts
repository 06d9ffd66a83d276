// Opens the teacher screens on top of the current one; their code loads on first use.
import { appNavigator } from '../core/navigation/navigator';

/** Where a teacher's profile was opened from: a course hides the teacher's own course list. */
export type TeacherOrigin = 'course' | 'teacher' | 'index';

export async function openTeacherList(): Promise<unknown> {
  const { Teacherlist } = await import('./Teacherlist');
  return appNavigator.push(Teacherlist);
}

export async function openTeacherDetail(id: string, origin: TeacherOrigin): Promise<unknown> {
  const { Teachdetails } = await import('./Teachdetails');
  return appNavigator.push(Teachdetails, { id, origin });
}
