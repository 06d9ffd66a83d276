import { Appbars } from '../views/Appbars';

/** The me tab. */
export function UserCenterPage() {
  return (
    <div className="qh-page">
      <Appbars title="我的" />
    </div>
  );
}
