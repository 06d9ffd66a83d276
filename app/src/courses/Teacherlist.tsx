// "青禾学苑": every teacher in server order, a card each with the portrait, the name and the
// short introduction; a card opens the teacher's profile.
import { useCallback, useEffect } from 'react';
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { listOrFailed, listLoading, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import type { MasterSquareItem } from '../records/master_square_data';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { getMasterSquare } from './api';
import { openTeacherDetail } from './openTeacher';
import './courses.css';
import { ResponsivePicture } from '../views/ResponsivePicture';

/**
 * Fetches the teachers once on mount and draws them through `ListStateView`, which receives the
 * list state and, for the retry, the same `load` that the effect runs. The state goes from loading
 * to whatever `listOrFailed` makes of the answer, and the cards are drawn from its items in the
 * order received. A tap hands the teacher's id to `openTeacherDetail`.
 */
export function Teacherlist() {
  // The list state is the whole state of this screen, so updates replace it outright and there is
  // nothing to merge.
  const [teachers, updateState] = useScreenState<ListState<MasterSquareItem>>(listLoading);

  const load = useCallback(() => {
    // Already the initial value on mount; it matters on a retry, where it takes the failed state
    // off the screen while the new request runs.
    updateState(listLoading);
    // No answer: say so and offer a retry; a refusal reads as an empty list.
    void getMasterSquare(false).then((result) => updateState(listOrFailed(result)));
  }, [updateState]);

  // Passing `load` directly works because its braces make it return undefined, which React accepts
  // as no cleanup. It must also stay memoised, or the state updates it causes would run the effect
  // again.
  useEffect(load, [load]);

  // Teachers are keyed by `TeacherId`, so ids have to be unique within the list. A missing
  // `Summary` becomes empty text, and the text column's minimum height equals the portrait's, so
  // such a card is no shorter than its picture. The origin `'teacher'` matters for the profile:
  // `showsCourses` hides the course section for the origin `'course'`, so a profile opened from
  // here may list the teacher's courses.
  return (
    <div className="qh-page qh-safe-area">
      <Appbars title="青禾学苑" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', paddingTop: dh(6) }}>
        <ListStateView state={teachers} onRetry={load}>
          {(items) => (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {items.map((teacher) => (
                <li key={teacher.TeacherId} style={{ display: 'flex', justifyContent: 'center', marginBottom: dh(6) }}>
                  <button
                    type="button"
                    className="qh-plain-button qh-teacher-card"
                    onClick={() => void openTeacherDetail(teacher.TeacherId, 'teacher')}
                    style={{
                      width: dw(362),
                      alignItems: 'flex-start',
                      textAlign: 'left',
                      padding: `${dh(9)} ${dw(3)} ${dh(9)} ${dw(8)}`,
                      background: 'var(--qh-surface)',
                      border: '1px solid var(--qh-card-border)',
                      boxSizing: 'border-box',
                    }}
                  >
                    <ResponsivePicture
                      src={teacher.Picture}
                      sizes={designSizes(89)}
                      alt=""
                      width={89}
                      height={107}
                      loading="lazy"
                      style={{ width: dw(89), height: dw(107), objectFit: 'contain', borderRadius: 4, flex: 'none', background: 'var(--qh-field-bg)' }}
                    />
                    <span style={{ display: 'flex', flexDirection: 'column', marginLeft: dw(10), minHeight: dw(107), minWidth: 0 }}>
                      <span style={{ fontSize: sp(16), color: 'var(--qh-text)', marginBottom: dh(8) }}>{teacher.Name}</span>
                      <span
                        style={{
                          fontSize: sp(14),
                          color: 'var(--qh-text-secondary)',
                          display: '-webkit-box',
                          WebkitLineClamp: 3,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {teacher.Summary ?? ''}
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </ListStateView>
      </div>
    </div>
  );
}
