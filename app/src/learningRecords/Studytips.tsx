// "学习建议": the learning statistics as a radar chart and the server's suggestions in four
// blocks. A subject's learning-time card opens its chapters, a suggested course its page, and
// a practice card makes that subject the practice tab's current subject and shows the tab.
import { useCallback, useEffect, type ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { eventBus, UserHomeNavEvent } from '../core/events/event_bus';
import { appNavigator } from '../core/navigation/navigator';
import { getUserInfoFun, setStorageItem, showDurationTime, signedInUserOrNull } from '../core/publicTool';
import { recordEmpty, recordLoading, recordShown, type RecordState } from '../core/screen/recordState';
import { useScreenState } from '../core/screen/stillShown';
import { StorageKeys } from '../core/storage';
import { openCourseDetail } from '../courses/openCourseDetail';
import { accuracyText, radarSeries, type LearnStatisticItem, type LearnSuggestionData } from '../records/learn_suggestion';
import { Appbars } from '../views/Appbars';
import { RecordStateView } from '../views/RecordStateView';
import { getLearnStatistic, getLearnSuggestion } from './api';
import { EChart } from './EChart';
import './learningRecords.css';

/** Makes the subject the user's current one and shows the practice tab. */
export async function _goToSubject(subjectId: string): Promise<void> {
  const user = await getUserInfoFun();
  // Awaited before the screen closes, so whatever reads the key afterwards finds the new subject.
  // The key contains the user's id, which keeps the choices of several users on one device apart.
  await setStorageItem(StorageKeys.currentSubject(user.ID), subjectId);
  // This screen is closed first and the tab change published after it, so the user lands on the
  // home screen with the right tab.
  appNavigator.pop();
  eventBus.publish(new UserHomeNavEvent(2));
}

/**
 * `id` is the subject's key and `text` its title, both taken from the tapped card and passed on as
 * the arguments of the chapter screen.
 */
async function openChapters(id: string, text: string): Promise<void> {
  // Imported on the first tap, so the chapter screen's code is not loaded with this one.
  const { ChapterListPage } = await import('../courses/ChapterListPage');
  await appNavigator.push(ChapterListPage, { id, text });
}

/**
 * Evaluated each time the chart option is built; no listener is registered here. Where
 * `matchMedia` does not exist the answer is false, which selects the light variant.
 */
const prefersDark = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;

/**
 * Hands the chart the same categories and series that the text summary is built from, so the
 * picture and its description match.
 */
function Radar({ statistics }: { statistics: LearnStatisticItem[] }) {
  // The arrays run in parallel: `values[i]` of a series belongs to `categories[i]`. Reordering one
  // without the other would attach numbers to the wrong axis.
  const { categories, series } = radarSeries(statistics);
  // The radar as text for screen readers. A series "A" with the values 80 and 60 for the
  // categories "X" and "Y" gives "A：X 80，Y 60"; several series are joined with "；".
  const summary = series.map((s) => `${s.name}：${categories.map((c, i) => `${c} ${s.values[i]}`).join('，')}`).join('；');
  return (
    <section
      aria-label="学习统计图"
      className="qh-records-card"
      style={{ margin: `${dh(12)} ${dw(12)} 0`, borderTop: '2px solid #2DA8FF', aspectRatio: '1 / 1', position: 'relative' }}
    >
      <EChart label={summary} option={(charts) => charts.radarOption(categories, series, prefersDark())} style={{ position: 'absolute', inset: 0 }} />
    </section>
  );
}

/**
 * One flag chooses both the colour class and the wording, so they cannot contradict each other.
 * The caller supplies the two texts because time and accuracy are worded differently.
 */
function Verdict({ passed, yes, no }: { passed: boolean; yes: string; no: string }) {
  return <span className={passed ? 'qh-records-passed' : 'qh-records-not-passed'}>{passed ? yes : no}</span>;
}

/**
 * Renders a list item, so it belongs inside the list of a `Block`. Without `label` the button is
 * named by its contents; a given label replaces them for screen readers. The children are spans
 * rather than divs, since a button may hold only phrasing content.
 */
function Card({ onTap, children, label }: { onTap: () => void; children: ReactNode; label?: string }) {
  return (
    <li>
      <button
        type="button"
        aria-label={label}
        className="qh-plain-button qh-records-card"
        onClick={onTap}
        style={{ display: 'block', width: '100%', textAlign: 'left', padding: `${dh(12)} ${dw(12)}`, fontSize: sp(14) }}
      >
        {children}
      </button>
    </li>
  );
}

/**
 * Supplies the heading and the list around a group of cards. It has no empty state of its own, so
 * the caller decides whether the block is drawn.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2 className="qh-records-section-title">{title}</h2>
      <ul style={{ listStyle: 'none', margin: `0 ${dw(12)}`, padding: 0, display: 'flex', flexDirection: 'column', gap: dh(8) }}>{children}</ul>
    </section>
  );
}

/**
 * Two requests feed this page independently. The suggestion decides what the page shows as a
 * whole; the statistics merely add the radar above the blocks.
 */
export function Studytips() {
  // Both results live in one object, so each update has to spread the previous state. Writing a
  // fresh object instead would wipe out the half that the other request has already delivered.
  const [state, updateState] = useScreenState<{ statistics: LearnStatisticItem[]; suggestion: RecordState<LearnSuggestionData> }>({
    statistics: [],
    suggestion: recordLoading,
  });

  // The radar is optional: a failed answer changes nothing, the list stays empty and the chart is
  // left out without an error on the page.
  const loadStatistics = useCallback(
    async (userId: string) => {
      const result = await getLearnStatistic(userId);
      // The data is copied into a new array for the state. The updater form merges it into the
      // latest state, whichever of the two requests finishes first.
      if (result.kind === 'ok') updateState((s) => ({ ...s, statistics: [...result.data] }));
    },
    [updateState],
  );

  // Controls the page, because `RecordStateView` is given only this part of the state. Statistics
  // that arrive earlier are kept but become visible only once the suggestion is shown.
  const loadSuggestion = useCallback(
    async (userId: string) => {
      // Only the suggestion goes back to loading; statistics already received survive.
      updateState((s) => ({ ...s, suggestion: recordLoading }));
      const result = await getLearnSuggestion(userId);
      // Without a suggestion: "暂无数据".
      updateState((s) => ({ ...s, suggestion: result.kind === 'ok' ? recordShown(result.data) : recordEmpty }));
    },
    [updateState],
  );

  // The user is looked up once and the id handed to both loaders, so they are sure to ask for the
  // same person.
  useEffect(() => {
    void signedInUserOrNull().then((user) => {
      // Without a signed-in user nothing is requested, and the page goes from loading to "暂无数据".
      if (user === null) {
        updateState((s) => ({ ...s, suggestion: recordEmpty }));
        return;
      }
      // Both loads are started without awaiting either, so a slow statistics answer does not hold
      // up the suggestions.
      void loadStatistics(user.ID);
      void loadSuggestion(user.ID);
    });
  }, [loadStatistics, loadSuggestion, updateState]);

  // No retry handler is passed, as the states set here are loading, shown and empty, never failed.
  // Of the four blocks, the two statistics blocks follow the `Show…` flags, while the two
  // suggestion blocks are drawn only if their list has entries.
  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title="学习建议" showBack />
      </div>
      <RecordStateView state={state.suggestion}>
        {(suggestion) => (
          <div className="qh-records-blue" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: `calc(${dh(16)} + env(safe-area-inset-bottom))` }}>
            {state.statistics.length > 0 && <Radar statistics={state.statistics} />}
            {suggestion.ShowCourseDetail && (
              <Block title="学习统计">
                {suggestion.CourseDetail.map((detail) => (
                  <Card key={detail.KeyId} onTap={() => void openChapters(detail.KeyId, detail.Title)}>
                    <span style={{ display: 'block', fontWeight: 700 }}>{detail.Title}</span>
                    <span style={{ display: 'flex', justifyContent: 'space-between', marginTop: dh(6), fontSize: sp(13) }}>
                      <span
                        className={detail.IsPassed ? 'qh-records-passed' : 'qh-records-not-passed'}
                      >{`学习时长：${showDurationTime(detail.Duration)}`}</span>
                      <Verdict passed={detail.IsPassed} yes="学习时长达标" no="学习时长未达标" />
                    </span>
                  </Card>
                ))}
              </Block>
            )}
            {suggestion.CourseSuggestionInfos.length > 0 && (
              <Block title="建议加强学习的课程">
                {suggestion.CourseSuggestionInfos.map((info) => (
                  <Card key={info.StudyId} onTap={() => void openCourseDetail(info.StudyId, info.Title)}>
                    <span style={{ display: 'flex', gap: dw(10), alignItems: 'center' }}>
                      <img
                        src={info.Image}
                        alt=""
                        loading="lazy"
                        style={{ width: dw(96), aspectRatio: '16 / 9', objectFit: 'cover', borderRadius: dw(6), flex: 'none' }}
                      />
                      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(6) }}>
                        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{info.Title}</span>
                        <span style={{ fontSize: sp(12), color: 'var(--qh-text-secondary)' }}>{`学习时长：${showDurationTime(info.Duration)}`}</span>
                      </span>
                    </span>
                  </Card>
                ))}
              </Block>
            )}
            {suggestion.ShowQuestionDetail && (
              <Block title="练习统计">
                {suggestion.QuestionDetail.map((detail) => (
                  <Card key={detail.KeyId} onTap={() => void _goToSubject(detail.KeyId)}>
                    <span style={{ display: 'block', fontWeight: 700 }}>{detail.Title}</span>
                    <span style={{ display: 'flex', justifyContent: 'space-between', marginTop: dh(6), fontSize: sp(13) }}>
                      <span
                        className={detail.IsPassed ? 'qh-records-passed' : 'qh-records-not-passed'}
                      >{`正确率:${accuracyText(detail.TrueValue, detail.Total)}`}</span>
                      <Verdict passed={detail.IsPassed} yes="正确率已达标" no="正确率未达标" />
                    </span>
                  </Card>
                ))}
              </Block>
            )}
            {suggestion.SubjectSuggestionInfos.length > 0 && (
              <Block title="建议加强练习的科目">
                {suggestion.SubjectSuggestionInfos.map((info) => (
                  <Card key={info.StudyId} onTap={() => void _goToSubject(info.StudyId)}>
                    {info.Title}
                  </Card>
                ))}
              </Block>
            )}
          </div>
        )}
      </RecordStateView>
    </div>
  );
}
