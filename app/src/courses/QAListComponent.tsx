// The interview Q&A: a tab per category; in each, numbered buttons pick a question, and a tap
// on the card reveals its answer, point by point.
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { answerPoints, type InterviewQuestionItems, type InterviewQuestionType } from '../records/interview_question_response';
import { M10h } from '../views/placeholders';
import { Roundedbox } from '../views/Roundedbox';
import answerPicture from '../assets/images/courses/answer.svg';
import { CategoryTabs, NumberGrid, RevealHint, ShowMoreButton, useNumbered } from './numberedViews';

/**
 * Maps each interview category to a tab and shows its questions through `QAItemsComponent`, where
 * `useNumbered` holds the state that the number grid, the show-more button and the answer card
 * share. The grid sets the current index, the card draws the question at that index, and tapping
 * the card toggles its answer.
 */
export function QAListComponent({ qaTypes }: { qaTypes: readonly InterviewQuestionType[] }) {
  // The index in the key keeps two categories with the same name apart, as in `0-x` and `1-x`.
  const categories = qaTypes.map((type, index) => ({ key: `${index}-${type.Subcategory}`, label: type.Subcategory, items: type.Items }));
  return (
    <CategoryTabs categories={categories} label="面试问答分类">
      {(category) => <QAItemsComponent items={category.items} />}
    </CategoryTabs>
  );
}

export function QAItemsComponent({ items }: { items: readonly InterviewQuestionItems[] }) {
  const [state, act] = useNumbered();
  // Undefined when the category has no questions; the card is then left out. The index counts from
  // 0, so the card prints `current + 1`: index 0 is shown as question 1.
  const item = items[state.current];
  return (
    <div>
      <NumberGrid total={items.length} state={state} onChoose={act.choose} label={(index) => `第${index + 1}题`} />
      <ShowMoreButton total={items.length} showAll={state.showAll} onToggle={act.toggleShowAll} />
      <M10h />
      {item !== undefined && (
        <Roundedbox width={345} margin={`${dh(10)} 0 0`} padding={dw(10)} onTap={act.toggleReveal} style={{ width: '100%', overflowWrap: 'anywhere' }}>
          <div style={{ fontWeight: 700, lineHeight: 1.5, fontSize: sp(14) }}>
            {state.current + 1}、{item.Question}
          </div>
          <hr style={{ border: 0, borderTop: '1px solid var(--qh-divider)', margin: `${dh(8)} 0` }} />
          {state.revealed && (
            <div className="qh-answer" style={{ fontSize: sp(14) }}>
              {answerPoints(item.Answer).map((point, index) => (
                <p key={index} style={{ margin: 0, lineHeight: 2 }}>
                  {point}
                </p>
              ))}
            </div>
          )}
          <RevealHint picture={answerPicture} size={30} text="点我查看答案" revealed={state.revealed} />
        </Roundedbox>
      )}
    </div>
  );
}
