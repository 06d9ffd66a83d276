// One question of the practice screen (`pageViewItem`): the type tag and title, the options
// with their letter badges, "提交" for an open multiple-choice question in practice, the
// answer box after judging, and the favourite toggle with "下一题 >".
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import { UserDataController } from '../core/controllers/UserDataController';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { publicOption } from '../records/letters';
import { QuestionTypeCode, questionTypeTag, type Questions } from '../records/questions_response';
import { Colors, optionColor, textColorOf } from './judging';

/**
 * Draws one question and reports every tap through QuestionActions, holding no state of its own.
 * What is visible follows from the question's type, its selected letters, its submit flag and
 * whether this is an exam. Options are identified by letter throughout, and the same colour
 * function serves the option list and the user's answers in the answer box. The favourite mark is
 * the exception to the props: it is read from the shared UserDataController store.
 */
export interface QuestionActions {
  tapOption(index: number, letter: string): void;
  submit(index: number): void;
  next(): void;
  toggleFavourite(questionId: string): void;
}

/**
 * A given colour fills the badge and its border and turns the letter white, whatever bordered
 * says. Only with a null colour does bordered decide between a grey outline and none.
 */
function LetterBadge({ letter, color, bordered = true }: { letter: string; color: string | null; bordered?: boolean }) {
  return (
    <span
      className="qh-letter"
      style={{
        borderColor: color ?? (bordered ? Colors.neutralGrey : 'transparent'),
        backgroundColor: color ?? 'transparent',
        color: color ? '#fff' : 'var(--qh-text)',
      }}
    >
      {letter}
    </span>
  );
}

function FavouriteToggle({ questionId, onToggle }: { questionId: string; onToggle: (id: string) => void }) {
  // The selector returns a boolean, so the toggle renders again only when this question enters or
  // leaves the favourites, not on each change of the list.
  const favoured = UserDataController((state) => state.userFavorIds.includes(questionId));
  return (
    <button type="button" className="qh-plain-button qh-favourite" aria-pressed={favoured} onClick={() => onToggle(questionId)}>
      {favoured ? <StarFill color="#F7B500" /> : <StarOutline />}
      <span>收藏</span>
    </button>
  );
}

/**
 * memo compares props by identity, so a changed question must arrive as a new object; one altered
 * in place would not be redrawn. The caller should also keep the actions object stable, or every
 * render of the parent redraws the question.
 */
export const QuestionView = memo(function QuestionView({
  question,
  index,
  isLast,
  isExam,
  actions,
}: {
  question: Questions;
  index: number;
  isLast: boolean;
  isExam: boolean;
  actions: QuestionActions;
}) {
  // A question without a selection may hold null here, and the empty list lets the code below use
  // includes, length and map directly.
  const selected = question.Selectoption ?? [];
  const showSubmit = question.QuestionsType === QuestionTypeCode.multiple && !question.submit && !isExam;
  // In an exam the answer box stays hidden even when submit is set.
  const showAnswers = !isExam && question.submit;
  // One selected letter is enough, judged or not. An open multiple-choice question in practice
  // with one letter selected therefore shows both the submit and the next button, unless it is the
  // last question.
  const showNext = (question.submit || selected.length > 0) && !isLast;
  return (
    <article className="qh-question" aria-label={`第${index + 1}题`}>
      <div className="qh-question-scroll">
        <h2 className="qh-question-title">
          <span className="qh-question-tag">{questionTypeTag(question.QuestionsType)}</span>
          {`${index + 1}. ${question.Title}`}
        </h2>
        <ul className="qh-options" role="list">
          {question.Options.map((option, position) => {
            // The letter comes from the option's position alone, and selected and correct answers
            // are stored as letters. Showing the options in another order would therefore attach
            // those answers to the wrong texts.
            const letter = publicOption[position];
            // Null means no special colour: the badge is only outlined and the text keeps its
            // normal colour.
            const color = optionColor(question, letter, isExam);
            return (
              <li key={letter}>
                <button
                  type="button"
                  className="qh-plain-button qh-option"
                  aria-pressed={selected.includes(letter)}
                  onClick={() => actions.tapOption(index, letter)}
                >
                  <LetterBadge letter={letter} color={color} />
                  <span className="qh-option-text" style={{ color: color ? textColorOf(color) : 'var(--qh-text)' }}>
                    {option.Option}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        {showSubmit && (
          <button type="button" className="qh-submit" onClick={() => actions.submit(index)}>
            提交
          </button>
        )}
        {showAnswers && (
          <section className="qh-answer-box" aria-label="答案">
            <div className="qh-answer-row">
              <span>正确答案 :</span>
              {(question.Correctoption ?? []).map((letter) => (
                <LetterBadge key={letter} letter={letter} color={Colors.rightGreen} />
              ))}
            </div>
            <div className="qh-answer-row">
              <span>我的答案 :</span>
              {selected.map((letter) => (
                <LetterBadge key={letter} letter={letter} color={optionColor(question, letter, false)} />
              ))}
            </div>
          </section>
        )}
      </div>
      <div className="qh-question-footer">
        <FavouriteToggle questionId={question.Id} onToggle={actions.toggleFavourite} />
        {showNext && (
          <button type="button" className="qh-plain-button qh-next" onClick={actions.next}>
            下一题 &gt;
          </button>
        )}
      </div>
    </article>
  );
});

export const questionSizes = { padding: dw(15), gap: dh(12), title: sp(16) };
