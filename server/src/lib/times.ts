// Points in time on the wire: one form, ISO 8601 in UTC ("2027-01-03T09:23:05.000Z"), which
// every reader turns into the same moment whatever zone it runs in.

/** A moment as it travels and is stored. */
export const wireTime = (at: Date | number): string => new Date(at).toISOString();

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000; // China keeps one zone all year
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const WITHOUT_ZONE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Where a stored time without a zone was written: `server` by the server process in its own
 * zone (papers generated before times carried one), `beijing` for content, written in China.
 */
export type WrittenIn = 'server' | 'beijing';

/**
 * A stored time in the wire form. A text without a zone is read in the zone it was written
 * in; a text that is no date and time at all is passed on unchanged.
 */
export function storedTimeOnWire(stored: string | null, writtenIn: WrittenIn): string | null {
  if (stored === null) return null;
  const text = stored.trim();
  if (WITH_ZONE.test(text)) {
    const at = Date.parse(text);
    return Number.isNaN(at) ? stored : wireTime(at);
  }
  const match = WITHOUT_ZONE.exec(text);
  if (match === null) return stored;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const at =
    writtenIn === 'server'
      ? new Date(year, month - 1, day, hour, minute, second).getTime()
      : Date.UTC(year, month - 1, day, hour, minute, second) - BEIJING_OFFSET_MS;
  return Number.isNaN(at) ? stored : wireTime(at);
}

/** "MM-DD HH:MM" of a moment in Beijing time, whatever zone the server runs in. */
export function beijingMinute(at: Date | number): string {
  const iso = new Date(new Date(at).getTime() + BEIJING_OFFSET_MS).toISOString();
  return `${iso.slice(5, 10)} ${iso.slice(11, 16)}`;
}
