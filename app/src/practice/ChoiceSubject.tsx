// The subject chooser of the practice tab: a white list right under the subject header, one button
// per subject, the current one pressed and checked, over a translucent dark layer that closes it.
import { CheckOutline } from 'antd-mobile-icons';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { keldaBlue } from '../core/publicStyle';
import type { SubjectList } from '../records/subject_list';

export function ChoiceSubject({
  subjects,
  currentId,
  onChoose,
  onClose,
}: {
  subjects: readonly SubjectList[];
  currentId: string | undefined;
  /** A subject was tapped. */
  onChoose: (subjectId: string) => void;
  /** The dark layer was tapped. */
  onClose: () => void;
}) {
  return (
    <div className="qh-choice-subject">
      <ul aria-label="选择科目" className="qh-choice-subject-list">
        {subjects.map((subject) => {
          const selected = subject.KeyId === currentId;
          return (
            <li key={subject.KeyId} style={{ height: dh(50) }}>
              <button
                type="button"
                className="qh-plain-button qh-choice-subject-row"
                aria-pressed={selected}
                onClick={() => onChoose(subject.KeyId)}
                style={{ padding: `0 ${dw(15)}`, fontSize: sp(15) }}
              >
                <span className="qh-choice-subject-name">{subject.DisplayText}</span>
                <CheckOutline aria-hidden="true" style={{ fontSize: sp(18), color: keldaBlue, visibility: selected ? 'visible' : 'hidden' }} />
              </button>
            </li>
          );
        })}
      </ul>
      <div className="qh-choice-subject-mask" data-testid="choice-subject-mask" aria-hidden="true" onClick={onClose} />
    </div>
  );
}
