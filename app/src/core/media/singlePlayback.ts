// One media player at a time in the whole app: when any audio or video element starts
// playing, every other one that plays is paused, whichever screen holds it (screens below the
// top stay in the page, and so do their players).
//
// The page's own players are found in the document. A player kept in a shadow root (the
// course video) is out of the document's sight, and its events do not leave the shadow root:
// it joins with `joinSinglePlayback`.
//
// Work that would compete with a playing player (the service worker's first download of the
// app) waits for the moment none plays: `whenNothingPlays`.

const joined = new Set<HTMLMediaElement>();

const allPlayers = (): Set<HTMLMediaElement> => new Set([...document.querySelectorAll<HTMLMediaElement>('audio, video'), ...joined]);

function pauseAllBut(started: HTMLMediaElement): void {
  for (const other of allPlayers()) if (other !== started && !other.paused) other.pause();
}

const onPlay = (event: Event) => {
  if (event.target instanceof HTMLMediaElement) pauseAllBut(event.target);
};

/** Starts watching the document's players; returns the function that stops watching. */
export function installSinglePlayback(): () => void {
  // "play" does not bubble: it is caught on its way down.
  document.addEventListener('play', onPlay, true);
  return () => document.removeEventListener('play', onPlay, true);
}

/** Lets a player the document cannot see take part; returns the function that lets it go. */
export function joinSinglePlayback(media: HTMLMediaElement): () => void {
  joined.add(media);
  media.addEventListener('play', onPlay);
  return () => {
    joined.delete(media);
    media.removeEventListener('play', onPlay);
  };
}

/** A pause, the end, or the player losing its media (taken off its screen). */
const STOP_EVENTS = ['pause', 'ended', 'emptied'] as const;

/**
 * Runs `callback` once no player of the page (nor a joined one) is playing: at once when none
 * is, else when the playing one stops. A player started meanwhile is waited for in turn.
 */
export function whenNothingPlays(callback: () => void): void {
  const playing = [...allPlayers()].filter((player) => !player.paused && !player.ended);
  if (playing.length === 0) {
    callback();
    return;
  }
  const stopped = () => {
    for (const player of playing) for (const type of STOP_EVENTS) player.removeEventListener(type, stopped);
    whenNothingPlays(callback);
  };
  for (const player of playing) for (const type of STOP_EVENTS) player.addEventListener(type, stopped);
}
