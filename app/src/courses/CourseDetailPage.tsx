// One course, video or text: the title bar, the player (video courses only), the title row
// with the favourite control, the sanitised HTML body and the presenting guide. Full screen
// turns the page black with only the player; leaving reports how long the page was open.
import { RightOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { ignoreExpected, ignoring, isNoSignedInUser } from '../core/failures';
import { UserDataController } from '../core/controllers/UserDataController';
import { FavorType } from '../core/enums';
import { useBackHandler } from '../core/navigation/NavigatorHost';
import type { ScreenProps } from '../core/navigation/navigator';
import { getUserInfoFun, isLandscapeScreen, postUserActionFunction } from '../core/publicTool';
import { loadFavouriteMarks, toggleFavouriteMark } from '../core/favouriteMarks';
import { pagePadding } from '../core/publicStyle';
import { useScreenState } from '../core/screen/stillShown';
import { exitLandscapeFullScreen, enterLandscapeFullScreen, onFullScreenExit } from '../platform/orientation';
import type { CourseDetail } from '../records/course_detail_data';
import { Appbars } from '../views/Appbars';
import { HtmlContent } from '../views/HtmlContent';
import { CenterLoading } from '../views/placeholders';
import { getCourseDetail } from './api';
import { readDevicePosition, UnreadablePosition } from './coursePosition';
import { openTeacherDetail } from './openTeacher';
import { NewVideoPlayerComponent, type PageOrientation } from './player/NewVideoPlayerComponent';

/**
 * `id` serves as the key for the course request, the favourite mark and the stored position; a
 * change of it loads the new course.
 */
export interface CourseDetailArgs {
  id: string;
  title?: string;
  [key: string]: unknown;
}

/**
 * `course` stays null until the device position has been read too, and null is what keeps the
 * loading view up.
 */
interface CourseDetailState {
  course: CourseDetail | null;
  /** The favourite marks have been asked for (the control waits until then). */
  marksLoaded: boolean;
  /**
   * Null when the device has no position for this course and user.
   */
  devicePosition: number | null;
  orientation: PageOrientation;
}

/** Where playback starts: the server's saved position when it has one, else the device's, else 0. */
export function startPosition(course: Pick<CourseDetail, 'UserDuration'>, devicePosition: number | null): number {
  // `??` passes over null only, so a server position of 0 counts: 0 with a device position of 40
  // starts at 0, null with 40 starts at 40, and null with null starts at 0.
  return course.UserDuration ?? devicePosition ?? 0;
}

/** Whole seconds between the course's arrival and now; 0 when it never arrived. */
export function learningSeconds(openedAt: number | null, now: number): number {
  // Also gives 0 when the device clock was set back while the page was open, so the result is
  // never negative.
  if (openedAt === null || now <= openedAt) return 0;
  // Cut, not rounded: 95,700 ms gives 95, and 900 ms gives 0.
  return Math.trunc((now - openedAt) / 1000);
}

export function CourseDetailPage({ args }: ScreenProps<CourseDetailArgs>) {
  const courseId = args.id;
  // `stillShown` is taken as well, for the steps that follow an awaited change of screen
  // orientation.
  const [state, updateState, stillShown] = useScreenState<CourseDetailState>({
    course: null,
    marksLoaded: false,
    devicePosition: null,
    orientation: 'portrait',
  });
  // A ref and not state: the cleanup below reads it as the page closes, and setting it needs no
  // render.
  const openedAt = useRef<number | null>(null);
  // Set together with `openedAt`; the learning report names the course the server sent, and none
  // is sent while this is null.
  const loadedCourseId = useRef<string | null>(null);
  const playerBox = useRef<HTMLDivElement>(null);
  // Read from the shared controller, so the star follows a toggle, the loaded marks and the
  // server's answer without a copy in this page's state.
  const isFavourite = UserDataController((s) => s.userFavorIds.includes(courseId));

  // The marks come before the first toggle; should they fail to come, the toggle's own
  // answer tells the control what the server holds.
  useEffect(() => {
    // `finally` enables the button whether the marks arrived or not; otherwise a failed load would
    // leave it disabled for good.
    void loadFavouriteMarks().finally(() => updateState((s) => ({ ...s, marksLoaded: true })));
  }, [updateState]);

  // Loads in a fixed order: user, course, device position, then one state update. The cleanup, on
  // closing or on a new course id, sends the learning time.
  useEffect(() => {
    // Belongs to this run of the effect only, so an answer for an earlier course id is dropped
    // while the newer run goes on.
    let cancelled = false;
    void (async () => {
      try {
        // Comes first because the stored position is kept per user; with nobody signed in it fails
        // here and the course is never requested.
        const user = await getUserInfoFun();
        const result = await getCourseDetail(courseId);
        // Checked before the refs are set, since by then the cleanup has run and a late answer
        // must not start the clock.
        if (result.kind !== 'ok' || cancelled) return;
        // The learning time starts when the course arrives, so the wait for the server is not
        // counted.
        openedAt.current = Date.now();
        loadedCourseId.current = result.data.CourseId;
        // Read before the course is put in the state, because the player mounts as soon as the
        // course is there and needs its start position by then.
        const devicePosition = await readDevicePosition(courseId, user.ID);
        // Both go in together; storing the course first would mount the player without the device
        // position and start it at 0 when the server has none.
        updateState((s) => ({ ...s, course: result.data, devicePosition }));
      } catch (error) {
        // No user or an unreadable stored position: the page keeps its loading view.
        ignoreExpected('opening the course', error, isNoSignedInUser, (e) => e instanceof UnreadablePosition);
      }
    })();
    return () => {
      // Set before the report is worked out, so an answer still on its way changes nothing
      // afterwards.
      cancelled = true;
      const seconds = learningSeconds(openedAt.current, Date.now());
      // Less than one whole second, or a course that never arrived, sends nothing. The report is
      // not awaited, as a cleanup cannot wait.
      if (seconds > 0 && loadedCourseId.current !== null) void postUserActionFunction(loadedCourseId.current, FavorType.courseType, seconds);
    };
  }, [courseId, updateState]);

  const landscape = state.orientation === 'landscape';

  // Leaves or enters full screen, changing the page's layout only after the platform call has
  // finished. It reads the orientation from a ref, so its identity stays stable and the
  // full-screen listener below is not registered anew on each turn.
  const screenToggle = useCallback(async () => {
    // `landscapeRef` is declared further down, which works because this body runs only after the
    // render has finished. A screen that is already landscape takes the exit branch too, even if
    // the page's state says portrait.
    if (landscapeRef.current || isLandscapeScreen()) {
      await exitLandscapeFullScreen();
      // The page may have closed during the wait.
      if (stillShown()) updateState((s) => ({ ...s, orientation: 'portrait' }));
    } else {
      // The element around the player goes full screen, not the whole page.
      await enterLandscapeFullScreen(playerBox.current);
      if (stillShown()) updateState((s) => ({ ...s, orientation: 'landscape' }));
    }
  }, [stillShown, updateState]);
  const landscapeRef = useRef(landscape);
  // Refreshed on each render, so the handlers below see the current orientation and not the one
  // from when they were registered.
  landscapeRef.current = landscape;

  // The browser's own way out of full screen (Esc) returns the page to portrait as well.
  useEffect(
    () =>
      onFullScreenExit(() => {
        // An exit event that arrives when the page is already portrait is ignored, as toggling
        // then would enter full screen again.
        if (landscapeRef.current) void screenToggle();
      }),
    [screenToggle],
  );

  // In landscape a back press is spent on leaving full screen and answers false; only in portrait
  // does it answer true.
  useBackHandler(() => {
    if (landscapeRef.current) {
      void screenToggle();
      return false;
    }
    return true;
  });

  const course = state.course;
  // The result is not awaited: the new mark reaches the button through the controller. 40 is the
  // course type that the toggle request carries.
  const toggleFavourite = () => void toggleFavouriteMark(courseId, 40);

  // In landscape the title bar and the text are hidden, not removed, and the player keeps its
  // place in the tree. Rendering a separate full-screen layout would mount a new player and lose
  // the running playback.
  return (
    <div className="qh-page qh-course-detail" style={{ background: landscape ? '#000' : 'var(--qh-surface)' }}>
      <div style={landscape ? { display: 'none' } : { paddingTop: 'env(safe-area-inset-top)' }}>
        <Appbars title={course?.Title ?? ''} showBack />
      </div>
      {course === null ? (
        <CenterLoading />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: landscape ? 'hidden' : 'auto' }}>
          {course.VideoUrl !== null && (
            <div ref={playerBox}>
              <NewVideoPlayerComponent
                videoUrl={course.VideoUrl}
                orientation={state.orientation}
                questions={course.Questions}
                title={course.Title}
                courseId={course.CourseId}
                startSeconds={startPosition(course, state.devicePosition)}
                onToggleFullScreen={() => void screenToggle()}
              />
            </div>
          )}
          <div inert={landscape} style={landscape ? { display: 'none' } : undefined}>
            <div style={{ display: 'flex', alignItems: 'center', padding: `${dh(12)} ${dw(15)}` }}>
              <h2 style={{ flex: 1, margin: 0, fontSize: sp(16), fontWeight: 700 }}>{course.Title}</h2>
              <button
                type="button"
                className="qh-plain-button qh-favourite"
                aria-pressed={isFavourite}
                disabled={!state.marksLoaded}
                aria-busy={!state.marksLoaded}
                onClick={toggleFavourite}
                style={{ display: 'flex', alignItems: 'center', gap: dw(4), color: 'var(--qh-text-secondary)', fontWeight: 700, fontSize: sp(14) }}
              >
                {isFavourite ? <StarFill style={{ color: '#f5a623', fontSize: sp(20) }} /> : <StarOutline style={{ fontSize: sp(20) }} />}
                收藏
              </button>
            </div>
            {course.Detail !== null && <HtmlContent html={course.Detail} onLinkTap={openAbsoluteLink} style={{ ...pagePadding, color: 'var(--qh-text)' }} />}
            {course.Teacher !== null && (
              <div
                style={{
                  borderTop: `${dh(10)} solid var(--qh-page-bg)`,
                  borderBottom: '1px solid var(--qh-page-bg)',
                  display: 'flex',
                  alignItems: 'center',
                  padding: `${dh(12)} ${dw(15)}`,
                }}
              >
                <span style={{ flex: 1, fontSize: sp(14) }}>讲解导游: {course.Teacher.DisplayText}</span>
                <button
                  type="button"
                  className="qh-plain-button"
                  onClick={() => void openTeacherDetail(course.Teacher!.KeyId, 'course')}
                  style={{ fontSize: sp(14), color: 'var(--qh-accent)' }}
                >
                  查看导游
                  <RightOutline aria-hidden="true" style={{ fontSize: sp(14) }} />
                </button>
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

function openAbsoluteLink(href: string): void {
  let url: URL;
  try {
    // Without a base address the constructor throws for a relative link such as `page/2`, which
    // leads to the early return below.
    url = new URL(href);
  } catch {
    return; // a relative or broken link does nothing
  }
  // The module is loaded only when a link is tapped, and the one `catch` covers both a failed load
  // and a failed launch.
  void import('../platform/webView').then(({ launchUrl }) => launchUrl(url.toString())).catch(ignoring('opening a link'));
}
