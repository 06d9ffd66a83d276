// Opens the course page on top of the current screen; the page's code (with the player) loads
// on first use, so screens that only link to courses stay light.
import { appNavigator } from '../core/navigation/navigator';

export async function openCourseDetail(id: string, title?: string): Promise<unknown> {
  const { CourseDetailPage } = await import('./CourseDetailPage');
  return appNavigator.push(CourseDetailPage, title === undefined ? { id } : { id, title });
}
