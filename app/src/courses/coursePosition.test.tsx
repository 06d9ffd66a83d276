// Saving a course's playing position: the request the server gets, and the device entry that
// follows only a save the server took.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { NoSignedInUser } from '../core/failures';
import { saveCoursePosition } from './coursePosition';

/**
 * Calls `saveCoursePosition` with the save endpoint answered by msw, then compares two results:
 * the bodies the server received and the entry left on the device. `answer` installs the reply and
 * records the bodies, so it must run before the save. Storage and the recorded bodies start afresh
 * for each test, with a user and token in place.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let bodies: Record<string, unknown>[] = [];
const answer = (reply: () => Response) =>
  server.use(
    http.put(`${API}/app/Course/saveCourseUserInfo`, async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );

beforeEach(() => {
  bodies = [];
  localStorage.clear();
  storeEntry('token', 'tok');
  storeEntry('user', JSON.stringify(demoUserJson));
});

describe('saving the playing position', () => {
  it.each([
    ['taken', () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null }), 'i:65'],
    ['refused', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '课程不存在', Data: null }), 'i:12'],
    ['failed', () => new HttpResponse(null, { status: 500 }), 'i:12'],
  ])('a save the server %s: the whole seconds sent, the device entry %s', async (_name, reply, entry) => {
    // An earlier position of 12 is on the device beforehand, so a refused or failed save can be
    // seen to leave it alone instead of merely writing nothing.
    localStorage.setItem(`qinghe.c1${demoUserJson.ID}`, 'i:12');
    answer(reply);
    await saveCoursePosition('c1', 65.9);
    // 65.9 is cut to 65, not rounded to 66, both in the body and in the device entry. The time
    // comes from the clock, so just its type is checked.
    expect(bodies).toEqual([{ CourseId: 'c1', UserId: demoUserJson.ID, Duration: 65, UpdateTime: expect.any(Number) }]);
    expect(stored(`c1${demoUserJson.ID}`)).toBe(entry);
  });

  it('saves for the user signed in at the moment of each save, and sends nothing once signed out', async () => {
    answer(() => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null }));
    await saveCoursePosition('c1', 10);
    storeEntry('user', JSON.stringify({ ...demoUserJson, ID: 'u-other', Account: 'other' }));
    await saveCoursePosition('c1', 20);
    // With no stored user the id lookup rejects before a request is built, which is why the third
    // save adds no body.
    localStorage.removeItem('qinghe.user');
    await expect(saveCoursePosition('c1', 30)).rejects.toBeInstanceOf(NoSignedInUser);
    expect(bodies.map((b) => b.UserId)).toEqual([demoUserJson.ID, 'u-other']);
    // The user's id is part of the entry's key, so the second user's 20 does not overwrite the
    // first user's 10 for the same course.
    expect([stored(`c1${demoUserJson.ID}`), stored('c1u-other')]).toEqual(['i:10', 'i:20']);
  });
});
