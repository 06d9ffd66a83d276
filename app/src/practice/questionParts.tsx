// The pieces of a question shared by the practice screen and the answer review of a score
// sheet: the options with their letter badges, the answer box and the explanation.
import { publicOption } from '../records/letters';
import type { Questions } from '../records/questions_response';
import { HtmlContent } from '../views/HtmlContent';
import { Colors, missedLetters, optionColor, textColorOf } from './judging';

export const MISSED_LABEL = '漏选';
export const ANALYSIS_TITLE = '答案解析';

export function LetterBadge({ letter, color, missed = false }: { letter: string; color: string | null; missed?: boolean }) {
  if (missed && color) {
    // A correct letter the candidate left out: outlined in the right colour, not filled.
    return (
      <span className="qh-letter qh-letter-missed" style={{ borderColor: color, color: textColorOf(color) }}>
        {letter}
      </span>
    );
  }
  return (
    <span
      className="qh-letter"
      style={{
        borderColor: color ?? Colors.neutralGrey,
        backgroundColor: color ?? 'transparent',
        color: color ? '#fff' : 'var(--qh-text)',
      }}
    >
      {letter}
    </span>
  );
}

/**
 * The options of a question, each with its letter coloured by the judging rule. Without
 * `onTap` the options are shown, not offered (the review).
 */
export function OptionRows({ question, isExam, onTap }: { question: Questions; isExam: boolean; onTap?: (letter: string) => void }) {
  const selected = question.Selectoption ?? [];
  const missed = missedLetters(question, isExam);
  return (
    <ul className="qh-options" role="list">
      {question.Options.map((option, position) => {
        const letter = publicOption[position];
        const color = optionColor(question, letter, isExam);
        const isMissed = missed.includes(letter);
        const body = (
          <>
            <LetterBadge letter={letter} color={color} missed={isMissed} />
            <span className="qh-option-text" style={{ color: color ? textColorOf(color) : 'var(--qh-text)' }}>
              {option.Option}
              {isMissed && <span className="qh-missed-tag">{MISSED_LABEL}</span>}
            </span>
          </>
        );
        return (
          <li key={letter}>
            {onTap ? (
              <button type="button" className="qh-plain-button qh-option" aria-pressed={selected.includes(letter)} onClick={() => onTap(letter)}>
                {body}
              </button>
            ) : (
              <div className="qh-option">{body}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** "正确答案 :" and "我的答案 :" of a judged question. */
export function AnswerBox({ question }: { question: Questions }) {
  const selected = question.Selectoption ?? [];
  const missed = missedLetters(question, false);
  return (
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
        {selected.length === 0 && <span className="qh-answer-none">未作答</span>}
        {missed.length > 0 && <span className="qh-missed-note">{`${MISSED_LABEL} ${missed.join('')}`}</span>}
      </div>
    </section>
  );
}

/** Whether a question has an explanation worth a block. */
export const hasAnalysis = (question: { Analysis: string | null }): boolean => (question.Analysis ?? '').trim() !== '';

/** "答案解析" with the question's explanation, made safe like every HTML fragment. */
export function AnalysisBlock({ question }: { question: { Analysis: string | null } }) {
  if (!hasAnalysis(question)) return null;
  return (
    <section className="qh-analysis" aria-label={ANALYSIS_TITLE}>
      <h3 className="qh-analysis-title">{ANALYSIS_TITLE}</h3>
      <HtmlContent className="qh-analysis-text" html={question.Analysis} />
    </section>
  );
}
