// The question sheet: every question's number, grouped by type, coloured by its state; a tap
// jumps to the question. The sheet is built once after loading (without holding up the
// screen) and kept, so opening it only slides it in; each number watches its own question,
// so an answer repaints one number.
import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { addBackLayer } from '../core/navigation/navigator';
import { questionTypeGroupTitle } from '../records/questions_response';
import { CenterLoading } from '../views/placeholders';
import { groupSuffix, sheetColor } from './judging';
import type { PracticeState, SheetGroup } from './practiceSession';

// Numbers come in blocks of ten rows; the browser lays out and paints only the blocks in view.
const CHUNK = 60;
const PER_ROW = 6;

function chunksOf(indices: readonly number[]): number[][] {
  const chunks: number[][] = [];
  for (let i = 0; i < indices.length; i += CHUNK) chunks.push(indices.slice(i, i + CHUNK));
  return chunks;
}

/** A block's height in design units: rows of 40 with gaps of 10. */
const chunkHeight = (count: number) => {
  const rows = Math.ceil(count / PER_ROW);
  return rows * 40 + rows * 10;
};

const SheetNumber = memo(function SheetNumber({ store, index, isExam }: { store: StoreApi<PracticeState>; index: number; isExam: boolean }) {
  const question = useStore(store, (state) => state.questions?.[index]);
  if (!question) return null;
  const color = sheetColor(question, isExam);
  return (
    <button type="button" className="qh-sheet-number" data-index={index} style={{ borderColor: color, color }} aria-label={`第${index + 1}题`}>
      {index + 1}
    </button>
  );
});

const SheetGroupBlock = memo(function SheetGroupBlock({
  store,
  group,
  isExam,
  isPaper,
}: {
  store: StoreApi<PracticeState>;
  group: SheetGroup;
  isExam: boolean;
  isPaper: boolean;
}) {
  return (
    <section className="qh-sheet-group">
      <h3 className="qh-sheet-group-title">
        {questionTypeGroupTitle(group.key)}
        {isPaper && <span className="qh-sheet-group-suffix">{groupSuffix(group.key, group.indices.length)}</span>}
      </h3>
      {chunksOf(group.indices).map((chunk) => (
        <div key={chunk[0]} className="qh-sheet-grid" style={{ containIntrinsicSize: `auto calc(var(--dw) * ${chunkHeight(chunk.length)})` }}>
          {chunk.map((index) => (
            <SheetNumber key={index} store={store} index={index} isExam={isExam} />
          ))}
        </div>
      ))}
    </section>
  );
});

export function QuestionSheet({
  store,
  isExam,
  isPaper,
  onJump,
  onClose,
}: {
  store: StoreApi<PracticeState>;
  isExam: boolean;
  isPaper: boolean;
  onJump: (index: number) => void;
  onClose: () => void;
}) {
  const open = useStore(store, (state) => state.sheetOpen);
  const groups = useStore(store, (state) => state.groups);
  const total = useStore(store, (state) => state.questions?.length ?? 0);
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (groups.length > 0 && !built) startTransition(() => setBuilt(true));
  }, [groups, built]);
  // While open, the sheet is on the back stack: a back press closes it, not the screen.
  const close = useRef(onClose);
  close.current = onClose;
  useLayoutEffect(() => (open ? addBackLayer(() => close.current()) : undefined), [open]);
  // Opened before the numbers are built: the sheet still slides in at once, with the
  // loading indicator until they are there.

  return (
    <div className={`qh-sheet${open ? ' qh-sheet-open' : ''}`} aria-hidden={!open} inert={!open} role="dialog" aria-label="题目列表">
      <button type="button" className="qh-plain-button qh-sheet-handle" aria-label="收起" onClick={onClose}>
        <span />
      </button>
      <header className="qh-sheet-header">
        <span>题目列表</span>
        <span>{`共: ${total}道题`}</span>
      </header>
      <div
        className="qh-sheet-body"
        onClick={(event) => {
          const target = (event.target as HTMLElement).closest('[data-index]');
          if (target) onJump(Number(target.getAttribute('data-index')));
        }}
      >
        {built
          ? groups.map((group) => <SheetGroupBlock key={group.key} store={store} group={group} isExam={isExam} isPaper={isPaper} />)
          : open && <CenterLoading />}
      </div>
    </div>
  );
}
