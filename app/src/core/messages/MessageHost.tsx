import { useStore } from 'zustand';
import { messageStore } from './messages';

/**
 * Draws the snack bar and the floating "提示" message; placed once by the root view. Both sit
 * in one column at the bottom edge, so that when both show the floating message stands above
 * the bar instead of behind it.
 */
export function MessageHost() {
  const snackBar = useStore(messageStore, (state) => state.snackBar);
  const floating = useStore(messageStore, (state) => state.floating[0]);
  if (!floating && !snackBar) return null;
  return (
    <div className="qh-message-stack">
      {floating && (
        <div key={floating.id} className="qh-floating-message" role="status" aria-live="polite">
          <div className="qh-floating-message-title">提示</div>
          <div className="qh-floating-message-text">{floating.text}</div>
        </div>
      )}
      {snackBar && (
        <div key={snackBar.id} className="qh-snack-bar" role="status" aria-live="polite">
          {snackBar.text}
        </div>
      )}
    </div>
  );
}
