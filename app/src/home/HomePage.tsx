// The home tab: the user's school and the featured page "精选" under its header.
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { PublicSchoolComponent } from '../views/PublicSchoolComponent';
import { ChoicePage } from './ChoicePage';
import './home.css';

/**
 * Stacks the school header and the tab bar above a scroll box that holds the featured page, and
 * keeps no state of its own. The single tab is fixed as selected and has no tap action. The box's
 * minHeight of 0 lets it shrink below its content's height, so the content scrolls inside it.
 */
export function HomePage() {
  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)', padding: `${dh(15)} ${dw(15)} 0`, boxSizing: 'border-box' }}>
      <PublicSchoolComponent />
      <div role="tablist" aria-label="首页栏目" style={{ display: 'flex', gap: dw(42), padding: `${dh(5)} 0` }}>
        <HomeHeader label="精选" selected />
      </div>
      {/* The selected page fills the rest and scrolls under the fixed headers. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <ChoicePage />
      </div>
    </div>
  );
}

/**
 * The underline keeps its height when unselected and only turns transparent, so its space stays
 * reserved.
 */
function HomeHeader({ label, selected }: { label: string; selected: boolean }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className="qh-plain-button" style={{ flexDirection: 'column', alignItems: 'center' }}>
      <span
        className={selected ? 'qh-home-header-on' : 'qh-home-header-off'}
        style={selected ? { fontSize: sp(16), fontWeight: 700 } : { fontSize: sp(13) }}
      >
        {label}
      </span>
      <span style={{ width: dw(20), height: dh(4), marginTop: dh(4), borderRadius: 2, background: selected ? '#25AAFF' : 'transparent' }} />
    </button>
  );
}
