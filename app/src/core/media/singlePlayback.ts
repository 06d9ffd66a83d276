// One media player at a time in the whole app: when any audio or video element starts
// playing, every other one that plays is paused, whichever screen holds it (screens below the
// top stay in the page, and so do their players).
//
// The page's own players are found in the document. A player kept in a shadow root (the
// course video) is out of the document's sight, and its events do not leave the shadow root:
// it joins with `joinSinglePlayback`.

const joined = new Set<HTMLMediaElement>();

function pauseAllBut(started: HTMLMediaElement): void {
  const players = new Set<HTMLMediaElement>([...document.querySelectorAll<HTMLMediaElement>('audio, video'), ...joined]);
  for (const other of players) if (other !== started && !other.paused) other.pause();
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
