// "我的练习": the chapters the user has practised, one closed group per subject, with the
// progress of each chapter. A chapter opens its practice.
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { GetQuestionType } from '../core/enums';
import { signedInUserOrNull } from '../core/publicTool';
import { listFailed, listLoading, listOf, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { openBrushQuestions } from '../practice/BrushQuestions';
import type { UserPractice, UserPracticeSubject } from '../records/user_practice';
import { drawnFraction, percentText } from '../records/user_report';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { getUserPractice } from './api';
import './learningRecords.css';
import { SubjectGroup } from './SubjectGroup';

/**
 * Draws the practised chapters and their progress, grouped by subject. The page keeps the loaded
 * groups and the ids of the opened ones in a single state, and each update replaces one half while
 * copying the other. A row works out its fraction once and uses it for both the bar's width and
 * the percentage text, so the two agree. The last practice time appears only when the chapter's
 * value is not zero.
 */
function ChapterRow({ item }: { item: UserPractice }) {
  // The fraction is scaled to a percentage for the bar: 0.25 gives a width of 25%. The value
  // announced to assistive technology is capped separately at the total, so 12 of 10 is announced
  // as 10.
  const fraction = drawnFraction(item.Value, item.Total);
  return (
    <li style={{ borderBottom: '0.5px solid var(--qh-divider)' }}>
      <button
        type="button"
        className="qh-plain-button"
        onClick={() => void openBrushQuestions(item.Title, [item.Id, item.Title, GetQuestionType.chapter])}
        style={{ display: 'block', width: '100%', textAlign: 'left', padding: `${dh(10)} ${dw(14)}`, fontSize: sp(14) }}
      >
        <span>
          {item.Title}
          <span style={{ color: 'var(--qh-text-secondary)', fontSize: sp(12) }}>{`  (${item.SubTitle})`}</span>
        </span>
        {item.Value !== 0 && (
          <span style={{ display: 'flex', justifyContent: 'space-between', color: 'var(--qh-text-secondary)', fontSize: sp(12), marginTop: dh(6) }}>
            <span>最后练习时间:</span>
            <span>{item.UpdateTime}</span>
          </span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: dw(8), fontSize: sp(12), marginTop: dh(6) }}>
          <span style={{ color: 'var(--qh-text-secondary)' }}>练习进度</span>
          <span
            role="progressbar"
            aria-label={`${item.Title} 练习进度`}
            aria-valuemin={0}
            aria-valuemax={item.Total}
            aria-valuenow={Math.min(item.Value, item.Total)}
            style={{ flex: 1, height: dh(6), borderRadius: dh(3), background: '#E0E0E0', overflow: 'hidden' }}
          >
            <span style={{ display: 'block', height: '100%', width: `${fraction * 100}%`, background: '#2DA8FF' }} />
          </span>
          <span style={{ width: dw(56), textAlign: 'right' }}>{percentText(fraction)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Groups start closed because `open` starts empty, and a group is matched to its entry there by
 * the subject's `KeyId`.
 */
export function MyPracticePage() {
  const [state, updateState] = useScreenState<{ groups: ListState<UserPracticeSubject>; open: string[] }>({ groups: listLoading, open: [] });

  const load = useCallback(async () => {
    // Only `groups` is reset, so the subjects opened before a retry are still open when the new
    // groups arrive.
    updateState((s) => ({ ...s, groups: listLoading }));
    const user = await signedInUserOrNull();
    if (user === null) {
      // Without a signed-in user there is no id to ask with, so the page shows the failure view,
      // whose retry checks the user again.
      updateState((s) => ({ ...s, groups: listFailed }));
      return;
    }
    const userId = user.ID;
    const result = await getUserPractice(userId);
    // The functional update reads the state as it is when the answer arrives, so a group toggled
    // during the request is not undone.
    updateState((s) => ({ ...s, groups: result.kind === 'ok' ? listOf(result.data) : listFailed }));
  }, [updateState]);

  // Runs again only if `load` changes identity, which depends on `updateState` alone.
  useEffect(() => {
    void load();
  }, [load]);

  // Removes the id if it is there and appends it otherwise: with "a" open, toggling "b" gives a,
  // b, and toggling "a" then leaves b. Several groups can be open at once.
  const toggle = (keyId: string) => updateState((s) => ({ ...s, open: s.open.includes(keyId) ? s.open.filter((k) => k !== keyId) : [...s.open, keyId] }));
  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Appbars title="我的练习" showBack />
      </div>
      <ListStateView state={state.groups} onRetry={() => void load()}>
        {(groups) => (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dh(8)} 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}>
            {groups.map((group) => {
              // Looked up on each render, so ids of subjects no longer in the list are harmless
              // leftovers.
              const open = state.open.includes(group.Subject.KeyId);
              return (
                <SubjectGroup key={group.Subject.KeyId} title={group.Subject.DisplayText} open={open} onToggle={() => toggle(group.Subject.KeyId)}>
                  <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                    {group.Items.map((item) => (
                      <ChapterRow key={item.Id} item={item} />
                    ))}
                  </ul>
                </SubjectGroup>
              );
            })}
          </div>
        )}
      </ListStateView>
    </div>
  );
}
