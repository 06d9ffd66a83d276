// The practice tab "练习": for the chosen subject the user's statistics, the five practice
// entries, the chapters, random practice and the subject's papers. The subject is chosen in
// an overlay list (`ChoiceSubject`) and remembered per user on the device.
import { Button } from 'antd-mobile';
import { DownOutline, RightOutline, UpOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import chapterIcon from '../assets/images/practice/chapter.svg';
import complexIcon from '../assets/images/practice/complex.svg';
import mockIcon from '../assets/images/practice/mock.svg';
import questionBankIcon from '../assets/images/practice/questionBank.svg';
import wrongIcon from '../assets/images/practice/wrong.svg';
import { dh, sp } from '../core/canvas/designCanvas';
import { eventBus, SubjectTab, UserHomeNavEvent } from '../core/events/event_bus';
import { addSentLaterListener } from '../core/outbox/outbox';
import { listLoading, listWithMark, type OfflineMark } from '../core/screen/listState';
import { useReloadWhenOnline } from '../core/screen/networkBack';
import { OfflineNote, OfflineUnavailable } from '../views/OfflineViews';
import { openReport } from '../learningRecords/open';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { NavigatItem } from '../views/NavigatItem';
import { CenterLoading } from '../views/placeholders';
import { PublicSchoolComponent } from '../views/PublicSchoolComponent';
import { PullRefresh } from '../views/PullRefresh';
import { Roundedbox } from '../views/Roundedbox';
import { ChoiceSubject } from './ChoiceSubject';
import { OfflineDownloadButton } from './OfflineDownloadButton';
import { progressLabel } from './chapterProgress';
import { ExamPageModel, FIRST_CHAPTERS, formatRate, MENU_ENTRIES, type ExamPageState } from './examPageModel';
import './examPage.css';

/**
 * The key type comes from the `icon` field of MENU_ENTRIES, and the menu below looks its images up
 * with `ICONS[entry.icon]`. A menu entry with a new icon name therefore needs its image added
 * here.
 */
const ICONS: Record<(typeof MENU_ENTRIES)[number]['icon'], string> = {
  mock: mockIcon,
  chapter: chapterIcon,
  complex: complexIcon,
  questionBank: questionBankIcon,
  wrong: wrongIcon,
};

/** The tab index of the practice tab in the shell. */
const PRACTICE_TAB = 2;

/**
 * Shows the two figures and the report button. `offline` has three forms: undefined shows no note,
 * 'unavailable' shows the unavailable note only while there are no figures, and any other value is
 * passed to the note as the time the figures were fetched.
 */
function Statistics({ statistics, offline, onReport }: { statistics: ExamPageState['statistics']; offline: OfflineMark; onReport: () => void }) {
  // Null statistics are drawn as "0" and "0%" so that the row keeps its layout. With 'unavailable'
  // the note above them tells these zeros apart from a user who really has answered nothing.
  return (
    <Roundedbox margin={`${dh(10)} 0 0`}>
      {offline === 'unavailable'
        ? statistics === null && <OfflineNote fetchedAt={null} unavailable />
        : offline !== undefined && <OfflineNote fetchedAt={offline} />}
      <div className="qh-exam-stats">
        <div className="qh-exam-stat">
          <span className="qh-exam-stat-value" data-testid="answer-total">
            {statistics === null ? '0' : String(statistics.AnswerTotal)}
          </span>
          <span className="qh-exam-stat-label">答题数</span>
        </div>
        <div className="qh-exam-stat">
          <span className="qh-exam-stat-value" data-testid="correct-rate">
            {statistics === null ? '0%' : `${formatRate(statistics.CorrectRate)}%`}
          </span>
          <span className="qh-exam-stat-label">正确率</span>
        </div>
        <Button size="small" color="primary" shape="rounded" onClick={onReport}>
          查看报告
        </Button>
      </div>
    </Roundedbox>
  );
}

/**
 * A chapter without an entry in the map gives undefined, so its row gets no trailing label instead
 * of one that claims zero progress.
 */
function progressOf(progress: ExamPageState['chapterProgress'], chapterId: string) {
  const entry = progress.get(chapterId);
  return entry === undefined ? undefined : <span className="qh-chapter-progress">{progressLabel(entry)}</span>;
}

/**
 * Draws what the model's store holds and passes each tap back to the model; the page keeps no
 * state of its own. It has three stages: a loading view while the subjects load, little more than
 * the title bar while there is no current subject, and the full page once there is one.
 */
export function ExamPage() {
  // The initialiser function keeps one model across renders. Writing `new ExamPageModel()` in the
  // render body would give each render a fresh store and lose what had been loaded.
  const [model] = useState(() => new ExamPageModel());
  const state = useStore(model.store);

  // Loads the subjects once on mount, then listens for three outside signals that can make the
  // shown data stale. `model` keeps its identity, so the effect does not run again on ordinary
  // renders.
  useEffect(() => {
    void model._getSubjectList();
    // The event reports a change to any tab, so the index is compared first; moving to another tab
    // starts no request from here.
    const navigation = eventBus.subscribe(UserHomeNavEvent, (event) => {
      // Another screen may have stored a new current subject.
      if (event.tabIndex === PRACTICE_TAB) void model._getSubjectList();
    });
    // The event's payload is not read: it only signals that the figures are to be fetched again
    // for the model's current subject. The chapter and paper lists are not requested here.
    const selected = eventBus.subscribe(SubjectTab, () => {
      // The two requests run side by side and neither waits for the other, so the figures and the
      // chapter labels may change at different moments.
      void model._getUserAnswerBySubject();
      // A paper handed in elsewhere may have added to the chapters too.
      void model._getChapterProgress();
    });
    // Answers given without a network count once they have reached the server.
    const removeSentLater = addSentLaterListener(() => {
      void model._getUserAnswerBySubject();
      void model._getChapterProgress();
    });
    // The three listeners hold the model in their closures. Without these calls, events would go
    // on starting requests for a page that is gone, and each new mount would add another set.
    return () => {
      navigation.cancel();
      selected.cancel();
      removeSentLater();
      model.close();
    };
  }, [model]);

  // Figures from the device (or none offline) are fetched again once the network is back; the
  // lists below do so themselves.
  useReloadWhenOnline(state.statisticsOffline !== undefined, () => void model._getUserAnswerBySubject());
  // Both parts of the condition matter: this is exactly the state in which the page shows the
  // offline view with its retry. When a subject is on screen, the return of the network does not
  // reload the subject list from here.
  useReloadWhenOnline(state.subjectsOffline === 'unavailable' && state.current === null, () => void model._getSubjectList());

  // The tab's title bar, as on the other tabs of the shell.
  const bar = <Appbars title="练习" />;
  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on each render. Loading is tested before the missing subject, so the loading view wins over
  // the offline view while a retry is marked as loading.
  if (state.subjectsLoading) {
    return (
      <div className="qh-page qh-exam-page">
        {bar}
        <CenterLoading />
      </div>
    );
  }
  // Copying the value into a constant lets TypeScript keep the null check inside the callbacks
  // below; a check on `state.current` itself would not carry over into them.
  const subject = state.current;
  // Without a subject there is nothing to ask statistics, chapters or papers for. The offline view
  // appears only for 'unavailable'; otherwise the title bar stands alone.
  if (subject === null)
    return (
      <div className="qh-page qh-exam-page">
        {bar}
        {state.subjectsOffline === 'unavailable' && <OfflineUnavailable onRetry={() => void model._getSubjectList()} />}
      </div>
    );

  // Only the shown list is cut, while the toggle further down tests the full `state.chapters`.
  // With exactly FIRST_CHAPTERS chapters all are shown and there is no toggle; with one more, the
  // last is hidden and the toggle appears. A shorter list passes through `slice` whole.
  const chapters = state.chaptersExpanded ? state.chapters : state.chapters.slice(0, FIRST_CHAPTERS);
  // The header button and the overlay's `onClose` call the same toggle, so `onClose` may run only
  // while the overlay is open, or it would open it again. Chapters and papers each have their own
  // list state and retry, so one can fail while the other is shown. Random practice stands outside
  // both and stays reachable in either case. A null `Subtitle` leaves the `subTitle` prop out
  // altogether.
  return (
    <div className="qh-page qh-exam-page">
      {bar}
      <PublicSchoolComponent withMargin />
      <button
        type="button"
        className="qh-plain-button qh-exam-subject-header"
        aria-expanded={state.chooserOpen}
        aria-label={`当前科目 ${subject.DisplayText}`}
        onClick={() => model.toggleShowChoiceSubject()}
        style={{ fontSize: sp(17) }}
      >
        <span>{subject.DisplayText}</span>
        {state.chooserOpen ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
      </button>
      <div className="qh-exam-body">
        <div className="qh-exam-scroll">
          <PullRefresh onRefresh={() => model.getSubjectInfo()}>
            <Statistics
              statistics={state.statistics}
              offline={state.statisticsOffline}
              onReport={() => void openReport({ id: subject.KeyId, title: subject.DisplayText })}
            />
            <Roundedbox margin={`${dh(10)} 0 0`}>
              <nav className="qh-exam-menu" aria-label="练习方式">
                {MENU_ENTRIES.map((entry) => (
                  <button key={entry.mode} type="button" className="qh-plain-button qh-exam-menu-entry" onClick={() => void model.menuGoToQuestion(entry.mode)}>
                    <img src={ICONS[entry.icon]} alt="" />
                    <span>{entry.label}</span>
                  </button>
                ))}
              </nav>
            </Roundedbox>

            <h2 className="qh-exam-section-title">章节刷题</h2>
            <section aria-label="章节刷题">
              <ListStateView
                state={state.chaptersLoading ? listLoading : listWithMark(chapters, state.chaptersOffline)}
                compact
                onRetry={() => void model._getChaterBySubject()}
              >
                {(items) => (
                  <div className="qh-exam-rows">
                    {items.map((chapter) => (
                      <div key={chapter.KeyId} className="qh-offline-row">
                        <NavigatItem
                          expandable={false}
                          title={chapter.DisplayText}
                          {...(chapter.Subtitle === null ? {} : { subTitle: chapter.Subtitle })}
                          trailing={progressOf(state.chapterProgress, chapter.KeyId)}
                          onTap={() => void model.chapterGoToQuestion(chapter)}
                        />
                        <OfflineDownloadButton kind="chapter" id={chapter.KeyId} />
                      </div>
                    ))}
                    {state.chapters.length > FIRST_CHAPTERS && (
                      <button type="button" className="qh-plain-button qh-exam-more" onClick={() => model.toggleChapters()}>
                        {state.chaptersExpanded ? (
                          <>
                            隐藏更多章节 <UpOutline aria-hidden="true" />
                          </>
                        ) : (
                          <>
                            查看更多章节 <RightOutline aria-hidden="true" />
                          </>
                        )}
                      </button>
                    )}
                  </div>
                )}
              </ListStateView>
            </section>

            <h2 className="qh-exam-section-title">综合刷题</h2>
            <section aria-label="综合刷题">
              <div className="qh-exam-rows">
                <NavigatItem expandable={false} title="随机刷题" onTap={() => void model.randomGoToQuestion()} />
              </div>
              <div style={{ height: dh(10) }} aria-hidden="true" />
              <ListStateView
                state={state.papersLoading ? listLoading : listWithMark(state.papers, state.papersOffline)}
                compact
                onRetry={() => void model._getExamBySubject()}
              >
                {(papers) => (
                  <div className="qh-exam-rows">
                    {papers.map((paper) => (
                      <div key={paper.Id} className="qh-offline-row">
                        <NavigatItem expandable={false} title={paper.Name} onTap={() => void model.paperGoToExam(paper)} />
                        <OfflineDownloadButton kind="paper" id={paper.Id} />
                      </div>
                    ))}
                  </div>
                )}
              </ListStateView>
            </section>
          </PullRefresh>
        </div>
        {state.chooserOpen && (
          <ChoiceSubject
            subjects={state.subjects}
            currentId={subject.KeyId}
            onChoose={(id) => void model.chooseSubject(id)}
            onClose={() => model.toggleShowChoiceSubject()}
          />
        )}
      </div>
    </div>
  );
}
