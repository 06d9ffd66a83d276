import { Appbars } from '../views/Appbars';

/** The practice tab. */
export function ExamPage() {
  return (
    <div className="qh-page">
      <Appbars title="练习" />
    </div>
  );
}
