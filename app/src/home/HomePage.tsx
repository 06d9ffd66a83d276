// The home tab: the user's school and two pages under their headers, "精选" (the featured
// page) and "课程" (the course page). A page is built the first time it is shown and then kept,
// so switching between them reloads nothing; only the headers switch them.
import { lazy, Suspense, useEffect, useState } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { CenterLoading } from '../views/placeholders';
import { PublicSchoolComponent } from '../views/PublicSchoolComponent';
import { ChoicePage } from './ChoicePage';
import { HomePageIndex, HomePagesController } from './homePages';
import './home.css';

const CoursePage = lazy(() => import('../courses/CoursePage').then((m) => ({ default: m.CoursePage })));

const HEADERS = [
  { page: HomePageIndex.choice, label: '精选' },
  { page: HomePageIndex.course, label: '课程' },
] as const;

export function HomePage() {
  const selected = HomePagesController((c) => c.selected);
  const [courseBuilt, setCourseBuilt] = useState(false);
  // A new shell (after a sign-in) starts on "精选".
  useEffect(() => HomePagesController.getState().select(HomePageIndex.choice), []);
  useEffect(() => {
    if (selected === HomePageIndex.course) setCourseBuilt(true);
  }, [selected]);

  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)', padding: `${dh(15)} ${dw(15)} 0`, boxSizing: 'border-box' }}>
      <PublicSchoolComponent />
      {/* The headers stand on one line: their bars, and so their labels, share the bottom edge. */}
      <div role="tablist" aria-label="首页栏目" style={{ display: 'flex', alignItems: 'flex-end', gap: dw(42), padding: `${dh(5)} 0` }}>
        {HEADERS.map(({ page, label }) => (
          <HomeHeader key={page} label={label} selected={selected === page} onTap={() => HomePagesController.getState().select(page)} />
        ))}
      </div>
      {/* The selected page fills the rest and scrolls under the fixed headers. */}
      <div role="tabpanel" aria-label="精选" hidden={selected !== HomePageIndex.choice} style={pageStyle}>
        <ChoicePage />
      </div>
      {courseBuilt && (
        <div role="tabpanel" aria-label="课程" hidden={selected !== HomePageIndex.course} style={pageStyle}>
          <Suspense fallback={<CenterLoading />}>
            <CoursePage />
          </Suspense>
        </div>
      )}
    </div>
  );
}

const pageStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' } as const;

function HomeHeader({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="qh-plain-button"
      onClick={onTap}
      style={{ flexDirection: 'column', alignItems: 'center' }}
    >
      <span className={selected ? 'qh-home-header-on' : 'qh-home-header-off'} style={selected ? { fontSize: sp(16), fontWeight: 700 } : { fontSize: sp(13) }}>
        {label}
      </span>
      <span style={{ width: dw(20), height: dh(4), marginTop: dh(4), borderRadius: 2, background: selected ? '#25AAFF' : 'transparent' }} />
    </button>
  );
}
