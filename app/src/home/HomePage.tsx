import { Appbars } from '../views/Appbars';

/** The home tab. */
export function HomePage() {
  return (
    <div className="qh-page">
      <Appbars title="首页" />
    </div>
  );
}
