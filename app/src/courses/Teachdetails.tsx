// "名师详情": one teacher's profile (portrait, name, introduction, the sanitised description) and,
// unless it was opened from a course, the courses the teacher presents. The profile and the
// course list load at once, each on its own.
import { useCallback, useEffect } from 'react';
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { getErrorMessafe } from '../core/http/KeldaHttp';
import type { ScreenProps } from '../core/navigation/navigator';
import { listEmpty, listFromResult, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import type { CourseData } from '../records/course_list_data';
import type { TeacherData } from '../records/master_square_detail';
import { Appbars } from '../views/Appbars';
import { HtmlContent } from '../views/HtmlContent';
import { LoadFailed } from '../views/LoadFailed';
import { CenterLoading } from '../views/placeholders';
import { getTeacherCourses, getTeacherDetail } from './api';
import { openCourseDetail } from './openCourseDetail';
import type { TeacherOrigin } from './openTeacher';
import './courses.css';
import { ResponsivePicture } from '../views/ResponsivePicture';

/**
 * Loads a teacher's profile and course list side by side into one state and draws whatever has
 * arrived. The profile decides the page: until it is there the screen shows a loading sign, a
 * retry or a refusal message. The courses add a section at the bottom when `showsCourses` allows
 * it, and a failure to get them does not disturb the profile. `load` starts both requests and
 * serves the first mount, a changed id and the retry button.
 */
export interface TeachdetailsArgs {
  id: string;
  origin: TeacherOrigin;
  [key: string]: unknown;
}

interface TeachdetailsState {
  /**
   * Null until the profile has come. Once it is set, the render shows the profile and no longer
   * looks at `failure`.
   */
  teacher: TeacherData | null;
  /** Why the profile did not come: no answer (a retry may help), or the server's refusal. */
  failure: { kind: 'transport' } | { kind: 'refused'; message: string } | null;
  /**
   * Starts empty, not loading, so nothing on the page announces a course section before there are
   * courses to put in it.
   */
  courses: ListState<CourseData>;
}

/** Whether the profile lists the teacher's courses: not when it was opened from one of them. */
export const showsCourses = (origin: TeacherOrigin, courses: ListState<CourseData>): boolean => origin !== 'course' && courses.status === 'filled';

/**
 * Takes the names of CSS custom properties with their leading dashes, not colours.
 * `--qh-band-start` and `--qh-band-end` give a gradient from `var(--qh-band-start)` at 0% to
 * `var(--qh-band-end)` at 100%.
 */
const band = (light: string, dark: string) => `linear-gradient(100deg, var(${light}) 0%, var(${dark}) 100%)`;

export function Teachdetails({ args }: ScreenProps<TeachdetailsArgs>) {
  // Both requests write to this one object, so each update spreads the current state; replacing it
  // whole would lose what the other request had stored.
  const [state, updateState] = useScreenState<TeachdetailsState>({ teacher: null, failure: null, courses: listEmpty });

  const load = useCallback(() => {
    // Clearing the failure while `teacher` is still null brings back the loading sign, which is
    // what a retry shows until the next answer.
    updateState((s) => ({ ...s, failure: null }));
    void getTeacherDetail(args.id).then((result) => {
      if (result.kind === 'ok') updateState((s) => ({ ...s, teacher: result.data }));
      else if (result.kind === 'transport') {
        // A 4xx answer is the server's word (an unknown teacher); anything else may pass with a retry.
        const status = result.error.response?.status ?? 0;
        // 404 lies in the range and becomes a refusal with its message and no retry button. 503
        // lies outside it, and a request with no response counts as 0, so both become `transport`
        // and offer a retry.
        const failure = status >= 400 && status < 500 ? { kind: 'refused' as const, message: getErrorMessafe(result.error) } : { kind: 'transport' as const };
        updateState((s) => ({ ...s, failure }));
      } else if (result.kind === 'refused') updateState((s) => ({ ...s, failure: { kind: 'refused', message: result.message ?? '暂无数据' } }));
    });
    void getTeacherCourses(args.id).then((result) => {
      // Any other outcome leaves the list as it was. After a first failed request it is therefore
      // still empty, and the section is simply absent, with no message of its own.
      if (result.kind === 'ok') updateState((s) => ({ ...s, courses: listFromResult(result) }));
    });
  }, [args.id, updateState]);

  // React treats what an effect returns as its cleanup, so `load` must return nothing; it starts
  // its requests with `void` for that reason. Its memoisation by id keeps state updates from
  // sending the requests again.
  useEffect(load, [load]);

  // The order of the checks below matters: a loaded profile comes first, then the two kinds of
  // failure, and loading is what remains. `Summary` and `Description` may be missing and then
  // become empty text, so the layout keeps its shape. The second check on `courses.status` repeats
  // part of `showsCourses` because a function returning a plain boolean does not narrow the type,
  // and `items` is read right after it.
  const teacher = state.teacher;
  return (
    <div className="qh-page" style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
      <Appbars title="名师详情" showBack />
      {teacher === null ? (
        state.failure?.kind === 'transport' ? (
          <LoadFailed onRetry={load} />
        ) : state.failure?.kind === 'refused' ? (
          <p role="alert" style={{ textAlign: 'center', fontSize: sp(15), color: 'var(--qh-text-secondary)', marginTop: dh(60) }}>
            {state.failure.message}
          </p>
        ) : (
          <CenterLoading />
        )
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <section aria-label="导游资料" style={{ display: 'flex', padding: dw(10), gap: dw(10) }}>
            <ResponsivePicture
              src={teacher.Picture}
              sizes={designSizes(120)}
              alt={teacher.Name}
              width={120}
              height={144}
              style={{ width: dw(120), height: dw(144), objectFit: 'contain', borderRadius: 4, flex: 'none', background: 'var(--qh-field-bg)' }}
            />
            <div
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: dw(144),
                boxSizing: 'border-box',
                padding: `${dh(10)} ${dw(14)}`,
                background: 'var(--qh-teacher-panel)',
              }}
            >
              <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 400, color: 'var(--qh-text)' }}>{teacher.Name}</h2>
              <p style={{ margin: `${dh(6)} 0 0`, fontSize: sp(14), color: 'var(--qh-text)' }}>{teacher.Summary ?? ''}</p>
            </div>
          </section>
          <SectionBand title="导游介绍" />
          <section style={{ padding: `${dh(12)} ${dw(20)}` }}>
            <h3 style={{ margin: `0 0 ${dh(8)}`, fontSize: sp(16), fontWeight: 700, color: 'var(--qh-text)' }}>基本资料</h3>
            {/* Links in the description are not followed. */}
            <HtmlContent
              html={teacher.Description ?? ''}
              onLinkTap={() => undefined}
              className="qh-teacher-description"
              style={{ fontSize: sp(14), color: 'var(--qh-text)' }}
            />
          </section>
          {showsCourses(args.origin, state.courses) && state.courses.status === 'filled' && (
            <section style={{ margin: `${dh(4)} ${dw(10)} ${dh(12)}`, border: '1px solid var(--qh-card-border)' }}>
              <SectionBand title="主讲课程" />
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {state.courses.items.map((course) => (
                  <li key={course.CourseId} style={{ borderBottom: '1px solid var(--qh-list-line)' }}>
                    <button
                      type="button"
                      className="qh-plain-button"
                      onClick={() => void openCourseDetail(course.CourseId, course.Title)}
                      style={{ width: '100%', alignItems: 'flex-start', textAlign: 'left', gap: dw(10), padding: `${dh(12)} ${dw(10)}` }}
                    >
                      <ResponsivePicture
                        src={course.Image}
                        sizes={designSizes(111)}
                        alt=""
                        loading="lazy"
                        width={111}
                        height={68}
                        style={{ width: dw(111), height: dw(68), objectFit: 'cover', borderRadius: 4, flex: 'none' }}
                      />
                      <span
                        style={{
                          fontSize: sp(14),
                          color: 'var(--qh-text)',
                          display: '-webkit-box',
                          WebkitLineClamp: 3,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {course.Title}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      )}
    </div>
  );
}

/** A heading on a tinted band 72 high. */
function SectionBand({ title }: { title: string }) {
  // Used for the introduction and for the course section, so both headings share one height,
  // indent and gradient. The title is an `h2`, which places the `h3` of the basic data under it in
  // the page outline.
  return (
    <div
      className="qh-teacher-band"
      style={{ height: dh(72), display: 'flex', alignItems: 'center', paddingLeft: dw(25), background: band('--qh-band-start', '--qh-band-end') }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: 'var(--qh-text)' }}>{title}</h2>
    </div>
  );
}
