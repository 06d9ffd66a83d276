// "错题库": the questions the user last answered wrongly, one group per subject, all open at
// first. A row opens the practice screen on that question with the group's questions; when it
// closes, the questions answered right in it leave the group (the server drops them too, so
// the book stays so when opened again).
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { GetQuestionType } from '../core/enums';
import { signedInUserOrNull } from '../core/publicTool';
import { listFailed, listLoading, listOf, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { openBrushQuestions } from '../practice/BrushQuestions';
import { questionTypeTag, type Questions } from '../records/questions_response';
import type { UserWrongQuetion } from '../records/user_wrong_question';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { getWrongQuestionBook } from './api';
import { TagContainer } from './TagContainer';
import './learningRecords.css';
import { SubjectGroup } from './SubjectGroup';

/**
 * `expanded` holds the `Subject.KeyId` of each open group. It is kept apart from the groups so
 * that folding one does not touch its questions.
 */
interface BookState {
  groups: ListState<UserWrongQuetion>;
  expanded: string[];
}

/** The questions left after a practice run: those not answered right, with fresh answer state. */
export function remainingAfterRun(questions: readonly Questions[]): Questions[] {
  // Only an explicit `true` removes a question, so one that was skipped, with `correct` unset,
  // stays. Of five questions with two answered right and one skipped, three remain, in their old
  // order.
  return questions
    .filter((question) => question.correct !== true)
    .map((question) => {
      // The kept questions are changed in place: the array is new but the objects are the same
      // ones the practice screen worked on. Without this reset, the next run would open with the
      // previous choices still selected.
      question.Selectoption = [];
      // Reset together with the selection, so a question does not count as submitted while having
      // no choice.
      question.submit = false;
      return question;
    });
}

/**
 * The groups on screen are also the working data of a practice run: `practise` passes their
 * questions on and afterwards trims the group by what the run left on them.
 */
export function WrongQuestionBank() {
  const [state, updateState, stillShown] = useScreenState<BookState>({ groups: listLoading, expanded: [] });

  // Used for the first load and for the retry button of `ListStateView`.
  const load = useCallback(async () => {
    // Touches only the list; the open groups are kept until a new answer replaces them.
    updateState((s) => ({ ...s, groups: listLoading }));
    const user = await signedInUserOrNull();
    // A missing user is treated as a failed load rather than an empty book, so the page does not
    // claim there are no wrong questions.
    if (user === null) {
      updateState((s) => ({ ...s, groups: listFailed }));
      return;
    }
    const userId = user.ID;
    const result = await getWrongQuestionBook(userId);
    // Groups and open keys are replaced in a single update, so they belong to the same answer.
    // Every subject's key goes into `expanded`, which opens all groups again after a reload,
    // including those the user had folded.
    if (result.kind === 'ok') updateState({ groups: listOf([...result.data]), expanded: result.data.map((g) => g.Subject.KeyId) });
    else updateState((s) => ({ ...s, groups: listFailed }));
  }, [updateState]);

  useEffect(() => {
    void load();
  }, [load]);

  // Removes the key if it is there and appends it otherwise: with "a" and "b" open, tapping "a"
  // leaves "b", and tapping it again gives "b", "a". The order has no effect, as the list is only
  // searched.
  const toggle = (keyId: string) =>
    updateState((s) => ({ ...s, expanded: s.expanded.includes(keyId) ? s.expanded.filter((k) => k !== keyId) : [...s.expanded, keyId] }));

  // `index` is the position within this group's current questions, not a question id, so it is
  // valid only together with the same `group` object.
  const practise = async (group: UserWrongQuetion, index: number) => {
    const title = `${group.Subject.DisplayText} - 错题库`;
    // The group's own question objects are passed, and the code after the await relies on the run
    // having marked `correct` on them.
    await openBrushQuestions(title, [group.Questions, title, GetQuestionType.userWrongQuestionBook, index]);
    // The practice run can last long; if this screen is gone by then, there is no list left to
    // trim.
    if (!stillShown()) return;
    // The group is found by object identity, so only the practised one gets a new question list.
    // If the list was reloaded in the meantime, no object matches and the fresh groups stay as
    // they are. A list that is not `filled` is left alone too.
    updateState((s) =>
      s.groups.status === 'filled'
        ? { ...s, groups: listOf(s.groups.items.map((g) => (g === group ? { ...g, Questions: remainingAfterRun(g.Questions) } : g))) }
        : s,
    );
  };

  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title="错题库" showBack />
      </div>
      <ListStateView state={state.groups} onRetry={() => void load()}>
        {(groups) => (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: dh(8), paddingBottom: 'env(safe-area-inset-bottom)' }}>
            {groups.map((group) => {
              // Derived from the keys on each render, so the header arrow and the visible rows
              // follow `toggle` without a state of their own.
              const open = state.expanded.includes(group.Subject.KeyId);
              return (
                <SubjectGroup
                  key={group.Subject.KeyId}
                  title={group.Subject.DisplayText}
                  open={open}
                  onToggle={() => toggle(group.Subject.KeyId)}
                  aside={<span style={{ color: 'var(--qh-text-secondary)', fontSize: sp(13) }}>{`共 ${group.Questions.length} 道`}</span>}
                >
                  <ul style={{ listStyle: 'none', margin: 0, padding: 0, background: 'var(--qh-surface)' }}>
                    {group.Questions.map((question, index) => (
                      <li key={question.Id} style={{ borderTop: '0.5px solid var(--qh-divider)' }}>
                        <button
                          type="button"
                          className="qh-plain-button qh-records-row-button"
                          onClick={() => void practise(group, index)}
                          style={{ gap: dw(8), padding: `${dh(10)} ${dw(12)}`, fontSize: sp(14) }}
                        >
                          <span style={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                            <TagContainer text={questionTypeTag(question.QuestionsType)} />
                            {`${index + 1}、${question.Title}`}
                          </span>
                          <span aria-hidden="true" style={{ color: 'var(--qh-accent)', display: 'flex', fontSize: sp(12) }}>
                            <RightOutline />
                          </span>
                        </button>
                      </li>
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
