/**
 * The address of a file of the media folder as clients reach it: a stored media path
 * ("images/courses/cover-01.jpg") under "<public origin>/media/"; a full address is kept.
 */
export function mediaAddress(path: string, publicUrl: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${publicUrl}/media/${path.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`;
}
