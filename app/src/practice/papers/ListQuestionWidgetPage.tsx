// "优选题库": the preferred bank practised one question at a time. The page holds the bank's
// index and fetches each question when it is reached; answers are judged on the device.
import { ignoring } from '../../core/failures';
import { Switch } from 'antd-mobile';
import { CheckCircleOutline, CloseCircleOutline, SetOutline, StarFill, StarOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { UserDataController } from '../../core/controllers/UserDataController';
import { useScreenState } from '../../core/screen/stillShown';
import { loadFavouriteMarks, toggleFavouriteMark } from '../../core/favouriteMarks';
import { questionTypeGroupTitle, questionTypeTag, QuestionTypeCode } from '../../records/questions_response';
import { Appbars } from '../../views/Appbars';
// The question view shares the practice screen's look (tag, "提交", "下一题 >").
import '../practice.css';
import { BottomSheet } from '../../views/BottomSheet';
import { PracticeSettings } from '../practiceSettings';
import { AnalysisBlock } from '../questionParts';
import { createListQuestionController, optionPaint, type CachedQuestion, type ListQuestionController, type OptionPaint } from './listQuestionController';

/**
 * Shared by the option paints, the two counters in the bottom bar and the sheet's handle.
 * `neutral` is the ring of an option without a paint.
 */
export const listColors = {
  selected: '#5785F7',
  right: '#63BF49',
  wrong: '#F1584D',
  neutral: '#C7C7C7',
} as const;

/**
 * Passes null on for an unpainted option, so the caller can choose two different fallbacks: the
 * normal text colour for the words and `neutral` for the ring.
 */
const paintColor = (paint: OptionPaint): string | null => (paint === null ? null : listColors[paint]);

/** One question: tag, number and title, its options, "提交", and the favourite and "下一题 >" row. */
export function QuestionWidget({
  item,
  controller,
  isLast,
  marksLoaded,
}: {
  /**
   * Null as long as there is no question to show, for example with an empty bank. An empty block
   * then fills the space, which keeps the bar at the bottom of the page.
   */
  item: CachedQuestion | null;
  controller: ListQuestionController;
  isLast: boolean;
  /** The star takes taps once the user's marks are known (the server's call toggles). */
  marksLoaded: boolean;
}) {
  // Both hooks have to stay above the early return below. React needs the same hooks in the same
  // order on each render, and `item` goes from null to a question during the life of the page.
  const favourites = UserDataController((s) => s.userFavorIds);
  const showAnalysis = PracticeSettings((s) => s.showAnalysis);
  if (item === null) return <div style={{ flex: 1 }} />;
  const { question, state } = item;
  // Worked out from the shared list of favourite ids and not kept as state here, so the star
  // follows a change of that list wherever it is made.
  const favourite = favourites.includes(question.Id);
  // The call flips the mark and does not set it to a given value, which is why the button stays
  // disabled until `marksLoaded` is true.
  const toggleFavourite = () => void toggleFavouriteMark(question.Id, 30);
  return (
    <div
      className="qh-question"
      data-testid="list-question"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dh(15)} ${dw(15)}`, background: 'var(--qh-surface)' }}
    >
      <div style={{ fontSize: sp(16), lineHeight: 1.6 }}>
        <span className="qh-question-tag">{questionTypeTag(question.QuestionsType)}</span>
        <span>{`${question.pageNumber ?? ''}. ${question.Title}`}</span>
      </div>
      <ul style={{ listStyle: 'none', margin: `${dh(15)} 0 0`, padding: 0, display: 'flex', flexDirection: 'column', gap: dh(12) }}>
        {question.Options.map((option, index) => {
          // The paint comes from the question's own data and the option's index. The same index is
          // handed to `userOptionClick`, so the options must be drawn in the order the controller
          // knows them. "提交" sends null in place of an index.
          const color = paintColor(optionPaint(question, index));
          return (
            <li key={index}>
              <button
                type="button"
                className="qh-plain-button qh-option"
                data-paint={optionPaint(question, index) ?? 'none'}
                onClick={() => controller.userOptionClick(index)}
                style={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: dw(10),
                  width: '100%',
                  textAlign: 'left',
                  color: color ?? 'var(--qh-text)',
                  fontSize: sp(15),
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: 'none',
                    width: dw(26),
                    height: dw(26),
                    borderRadius: '50%',
                    border: `1px solid ${color ?? listColors.neutral}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(14),
                    boxSizing: 'border-box',
                  }}
                >
                  {option.OptionName ?? ''}
                </span>
                <span style={{ paddingTop: dw(2) }}>{option.Option}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {question.QuestionsType === QuestionTypeCode.multiple && !question.submit && (
        <button type="button" className="qh-submit" onClick={() => controller.userOptionClick(null)}>
          提交
        </button>
      )}
      {question.submit && showAnalysis && <AnalysisBlock question={question} />}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: dh(30) }}>
        <button
          type="button"
          className="qh-plain-button"
          aria-pressed={favourite}
          disabled={!marksLoaded}
          aria-busy={!marksLoaded}
          onClick={toggleFavourite}
          style={{ display: 'flex', alignItems: 'center', gap: dw(4), fontSize: sp(14), color: 'var(--qh-text)' }}
        >
          {favourite ? <StarFill style={{ color: '#FFB400', fontSize: sp(20) }} /> : <StarOutline style={{ fontSize: sp(20) }} />}
          收藏
        </button>
        {state.nextEnabled && !isLast && (
          <button type="button" className="qh-plain-button qh-next" onClick={() => controller.nextQuestion()}>
            下一题 &gt;
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * 'fetched' means loaded but not yet judged. 'none' means the question is not in the cache.
 */
type SheetState = 'none' | 'fetched' | 'right' | 'wrong';

/**
 * Turns a cache entry into the state of its tile. The order of the checks matters: `correct` is
 * read only after `submit` is known to be true, so a question with ticked but unsent options is
 * 'fetched' and not 'wrong'.
 */
function sheetState(item: CachedQuestion | undefined): SheetState {
  if (item === undefined) return 'none';
  if (!item.question.submit) return 'fetched';
  // Only a strict `true` counts as right. A judged question whose `correct` is false or unset is
  // shown as wrong.
  return item.question.correct === true ? 'right' : 'wrong';
}

/** The practice sheet's shades: readable as numbers and rings on the page in both schemes. */
const SHEET_SHADE: Record<SheetState, string> = {
  none: 'var(--qh-sheet-none)',
  fetched: 'var(--qh-sheet-exam)',
  right: 'var(--qh-sheet-right)',
  wrong: 'var(--qh-sheet-wrong)',
};

/**
 * Draws one section for each question type, in the order the `groups` map holds them, and colours
 * each tile by looking up its question in the controller's cache. It loads nothing itself: a tap
 * hands the entry's order to the controller and closes the sheet.
 */
function QuestionSheet({ controller, onClose }: { controller: ListQuestionController; onClose: () => void }) {
  const groups = useStore(controller, (s) => s.groups);
  // The hook compares the selected value by identity. A change to the cache redraws the tiles by
  // itself only if the controller stores a new map, not if it edits the old one in place.
  const cache = useStore(controller, (s) => s.cache);
  const total = useStore(controller, (s) => s.total);
  return (
    <div data-testid="question-sheet" style={{ padding: `0 ${dw(15)} ${dh(10)}` }}>
      <button
        type="button"
        className="qh-plain-button"
        aria-label="收起"
        onClick={onClose}
        style={{ display: 'block', margin: '0 auto', padding: `${dh(8)} ${dw(30)}` }}
      >
        <span style={{ display: 'block', width: dw(40), height: dh(4), borderRadius: dh(2), background: listColors.neutral }} />
      </button>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(14) }}>
        <span style={{ fontWeight: 600 }}>题目列表</span>
        <span>{`共: ${total}道题`}</span>
      </div>
      <div style={{ height: dh(520), overflowY: 'auto', marginTop: dh(8) }}>
        {[...groups].map(([type, entries]) => (
          <section key={type}>
            <h3 style={{ fontSize: sp(14), margin: `${dh(10)} 0`, fontWeight: 600 }}>{questionTypeGroupTitle(type)}</h3>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', rowGap: dh(10) }}>
              {entries.map((entry) => (
                <button
                  key={entry.Order}
                  type="button"
                  className="qh-plain-button"
                  data-testid="sheet-number"
                  data-state={sheetState(cache.get(entry.QuestionId))}
                  onClick={() => {
                    // Orders count from zero while the label adds one, so the tile reading 10 asks
                    // for order 9. The label must not be passed here, or the jump would land one
                    // question too far.
                    controller.goQuestion(entry.Order);
                    onClose();
                  }}
                  style={{
                    justifySelf: 'center',
                    justifyContent: 'center',
                    width: dw(36),
                    height: dw(36),
                    borderRadius: '50%',
                    border: `1px solid ${SHEET_SHADE[sheetState(cache.get(entry.QuestionId))]}`,
                    color: SHEET_SHADE[sheetState(cache.get(entry.QuestionId))],
                    fontSize: sp(13),
                  }}
                >
                  {entry.Order + 1}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Owns the controller for one visit and passes it to the question view and the sheet, so both act
 * on the same index, cache and counts. What the page itself keeps is whether the two sheets are
 * open and whether the favourite marks have been loaded.
 */
export function ListQuestionWidgetPage() {
  // The initialiser function runs on the first render only. Creating the controller directly in
  // the body would make a new one on each render and lose the answers given so far. The
  // auto-advance setting is therefore read once, and later changes must go through
  // `setAutoAdvance`.
  const [controller] = useState(() => createListQuestionController({ autoAdvance: UserDataController.getState().answerRightNextQuestion }));
  // The fields are selected one by one, so the page redraws when one of them changes and not on
  // each update of the store.
  const current = useStore(controller, (s) => s.current);
  const position = useStore(controller, (s) => s.position);
  const total = useStore(controller, (s) => s.total);
  // Counts the entries really held, while `total` is the number shown to the user. The "last
  // question" test uses this one, because only an entry in the index can be moved to. With ten
  // entries, position 9 gives 9 + 1 >= 10 and hides "下一题 >". Before the index is there the length
  // is 0, so the button is hidden then too.
  const indexLength = useStore(controller, (s) => s.index?.length ?? 0);
  const rightCount = useStore(controller, (s) => s.rightCount);
  const wrongCount = useStore(controller, (s) => s.wrongCount);
  // Read from the controller and not from the user's settings, so the switch shows what this page
  // is really doing.
  const autoAdvance = useStore(controller, (s) => s.autoAdvance);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Stays false until the request for the marks has settled, and keeps the star disabled for that
  // time.
  const [marksLoaded, setMarksLoaded] = useScreenState(false);

  const showAnalysis = PracticeSettings((s) => s.showAnalysis);

  // The three loads start together and none waits for another, so a question can be on screen and
  // answered while the star is still waiting for its marks.
  useEffect(() => {
    void PracticeSettings.getState().load();
    void controller.loadIndex().catch(ignoring('loading the question bank'));
    // Should the marks fail to come, the toggle's own answer tells the star what the server holds.
    void loadFavouriteMarks().finally(() => setMarksLoaded(true));
    // The controller belongs to this visit and is disposed when the page goes away. The
    // dependencies must stay stable: a changing one would dispose a controller that the page is
    // still using.
    return () => controller.dispose();
  }, [controller, setMarksLoaded]);

  const barText: CSSProperties = { display: 'flex', alignItems: 'center', gap: dw(4), fontSize: sp(14) };

  return (
    <div className="qh-page" data-testid="list-question-page">
      <Appbars
        title="优选题库"
        showBack
        action={
          <button type="button" className="qh-plain-button" aria-label="设置" onClick={() => setSettingsOpen(true)}>
            <SetOutline style={{ display: 'block', fontSize: sp(22) }} />
          </button>
        }
      />
      <QuestionWidget item={current} controller={controller} isLast={position + 1 >= indexLength} marksLoaded={marksLoaded} />
      <button
        type="button"
        className="qh-plain-button"
        data-testid="list-question-bar"
        onClick={() => setSheetOpen((open) => !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: dw(18),
          padding: `${dh(10)} ${dw(15)}`,
          background: 'var(--qh-surface)',
          borderTop: '1px solid var(--qh-divider)',
          color: 'var(--qh-text)',
        }}
      >
        <span style={barText} aria-label="答对">
          <CheckCircleOutline style={{ color: listColors.right }} />
          {rightCount}
        </span>
        <span style={barText} aria-label="答错">
          <CloseCircleOutline style={{ color: listColors.wrong }} />
          {wrongCount}
        </span>
        <span style={{ ...barText, marginLeft: 'auto' }} data-testid="list-question-position">
          <UnorderedListOutline />
          {`${total === 0 ? '0' : position + 1}/${total}`}
        </span>
      </button>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} bodyStyle={{ borderTopLeftRadius: dh(10), borderTopRightRadius: dh(10) }}>
        <QuestionSheet controller={controller} onClose={() => setSheetOpen(false)} />
      </BottomSheet>
      <BottomSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dh(20)} ${dw(15)}`, fontSize: sp(15) }}>
          <span>答对自动跳转下一题</span>
          <Switch
            aria-label="答对自动跳转下一题"
            checked={autoAdvance}
            onChange={(on) => {
              // Both calls are needed. This one changes the user's setting, which the next visit
              // starts from. The one below changes the controller on screen, which took its own
              // copy when it was created.
              UserDataController.getState().setAnswerRightQuestionVal(on);
              controller.setAutoAdvance(on);
            }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dw(15)} ${dh(20)}`, fontSize: sp(15) }}>
          <span>显示答案解析</span>
          <Switch checked={showAnalysis} onChange={(on) => PracticeSettings.getState().setShowAnalysis(on)} aria-label="显示答案解析" />
        </div>
      </BottomSheet>
    </div>
  );
}
