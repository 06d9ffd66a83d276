import { Appbars } from '../views/Appbars';

/** The learn tab. */
export function LearnPage() {
  return (
    <div className="qh-page">
      <Appbars title="学习" />
    </div>
  );
}
