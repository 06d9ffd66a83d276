// The learn tab: "知识点讲解" over the knowledge list.
import { Appbars } from '../views/Appbars';
import { ExplainPage } from './ExplainPage';

export function LearnPage() {
  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <Appbars title="知识点讲解" />
      <ExplainPage />
    </div>
  );
}
