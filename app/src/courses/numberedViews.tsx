// The shared frame of the interview Q&A and the translations: a tab bar of categories (the
// hidden categories stay built and keep their state) and, per category, a grid of numbered
// buttons that picks the entry shown in the card below it, with "显示更多"/"隐藏更多" past 18
// entries.
import { Button, Tabs } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { M10h } from '../views/placeholders';
import './courses.css';

/** How many number buttons a category shows until "显示更多" is tapped. */
export const NUMBERS_SHOWN = 18;

export interface Category<T> {
  key: string;
  label: string;
  items: readonly T[];
}

/** The tab bar and one view per category, only the selected one visible. */
export function CategoryTabs<T>({
  categories,
  label,
  children,
}: {
  categories: readonly Category<T>[];
  /** Names the tab bar for screen readers. */
  label: string;
  children: (category: Category<T>) => ReactNode;
}) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="qh-category-tabs">
      <nav aria-label={label}>
        <Tabs
          activeKey={String(selected)}
          onChange={(key) => setSelected(Number(key))}
          style={{ '--title-font-size': sp(12), '--content-padding': '0' } as React.CSSProperties}
        >
          {categories.map((category, index) => (
            <Tabs.Tab key={String(index)} title={<span style={{ fontWeight: 700 }}>{category.label}</span>} />
          ))}
        </Tabs>
      </nav>
      <M10h />
      {categories.map((category, index) => (
        <div key={category.key} role="tabpanel" aria-label={category.label} hidden={index !== selected}>
          {children(category)}
        </div>
      ))}
    </div>
  );
}

export interface NumberedState {
  current: number;
  revealed: boolean;
  showAll: boolean;
}

/** The state of one category's number grid and card. */
export function useNumbered(): [NumberedState, { choose(index: number): void; toggleReveal(): void; toggleShowAll(): void }] {
  const [state, setState] = useState<NumberedState>({ current: 0, revealed: false, showAll: false });
  return [
    state,
    {
      // Another number hides the answer; the current one changes nothing.
      choose: (index) => setState((s) => (s.current === index ? s : { ...s, current: index, revealed: false })),
      toggleReveal: () => setState((s) => ({ ...s, revealed: !s.revealed })),
      toggleShowAll: () => setState((s) => ({ ...s, showAll: !s.showAll })),
    },
  ];
}

/** The entries that get a number button: all up to 18, else the first 18 until all are asked for. */
export const numberedCount = (total: number, showAll: boolean): number => (showAll ? total : Math.min(total, NUMBERS_SHOWN));

export function NumberGrid({
  total,
  state,
  onChoose,
  label,
}: {
  total: number;
  state: NumberedState;
  onChoose: (index: number) => void;
  /** What one number stands for, for screen readers ("第3题"). */
  label: (index: number) => string;
}) {
  const side = `calc((var(--qh-column-width) - ${dw(30)}) / 10)`;
  const count = numberedCount(total, state.showAll);
  return (
    <div role="group" aria-label="题号" style={{ display: 'flex', flexWrap: 'wrap', gap: dw(4), justifyContent: 'space-between' }}>
      {Array.from({ length: count }, (_, index) => {
        const current = index === state.current;
        return (
          <button
            key={index}
            type="button"
            className="qh-plain-button qh-number-button"
            aria-label={label(index)}
            aria-current={current ? 'true' : undefined}
            onClick={() => onChoose(index)}
            style={{
              width: side,
              height: side,
              justifyContent: 'center',
              borderRadius: '50%',
              fontSize: sp(13),
              boxSizing: 'border-box',
              background: current ? 'var(--qh-primary-fill)' : 'var(--qh-surface)',
              color: current ? '#fff' : 'var(--qh-text)',
              border: current ? 'none' : '1px solid var(--qh-number-border)',
            }}
          >
            {index + 1}
          </button>
        );
      })}
      {/* Keeps the last row's buttons at the start instead of spread across it. */}
      {Array.from({ length: 9 }, (_, i) => (
        <span key={`fill-${i}`} aria-hidden="true" style={{ width: side, height: 0 }} />
      ))}
    </div>
  );
}

/** "显示更多" / "隐藏更多", only for a category of more than 18 entries. */
export function ShowMoreButton({ total, showAll, onToggle, inset = false }: { total: number; showAll: boolean; onToggle: () => void; inset?: boolean }) {
  if (total <= NUMBERS_SHOWN) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: `${dh(8)} 0 0` }}>
      <Button size="small" onClick={onToggle} aria-expanded={showAll} style={{ width: inset ? '100%' : undefined }}>
        {showAll ? '隐藏更多' : '显示更多'}
      </Button>
    </div>
  );
}

/**
 * The row under a card's text that tells what a tap does, with its picture. It is the card's
 * button for keyboards and screen readers; its click reaches the card, which does the toggle.
 */
export function RevealHint({ picture, size, text, revealed }: { picture: string; size: number; text: string; revealed: boolean }) {
  return (
    <button
      type="button"
      aria-expanded={revealed}
      className="qh-plain-button qh-reveal-hint"
      style={{ gap: dw(6), marginTop: dh(8), fontSize: sp(10), color: 'var(--qh-text-secondary)' }}
    >
      <img src={picture} alt="" width={size} height={size} style={{ width: dw(size), height: dw(size) }} />
      {text}
    </button>
  );
}
