// A shared audio talk: a card with the sharer, "点击查看详细文案~" (opens the talk's text) and a
// play button whose icon and word follow the player. The view owns its player (a plain <audio>
// element without the browser's controls) and stops it when the list marks another item as
// the one playing; any other player of the app that starts stops it too.
import { ignoreExpected, isBrowserRefusal } from '../../core/failures';
import { useEffect, useRef, useState } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { keldaBlue, primaryFill } from '../../core/publicStyle';
import audioBackground from '../../assets/images/home/audioBgc.svg';
import audioIcon from '../../assets/images/home/audioIcon.svg';
import { okData } from '../../core/http/KeldaHttp';
import { BottomSheet } from '../../views/BottomSheet';
import { HtmlContent } from '../../views/HtmlContent';
import { getMediaAddress } from '../api';
import { photoOrPlaceholder, PlayPauseIcon, ShareHeading, ShareSeparator } from './ShareHeading';
import { ResponsivePicture } from '../../views/ResponsivePicture';

export interface ShareMediaProps {
  title: string;
  sharer: string | null;
  ossPath: string | null;
  photo: string | null;
  /** false: another item was started last, or none was. */
  isPlaying: boolean;
  /** Marks this item as the one playing. */
  onStart: () => void;
}

export interface ShareAudioProps extends ShareMediaProps {
  /** The talk's text (HTML), shown by "点击查看详细文案~"; null or empty: there is none. */
  transcript: string | null;
}

export function ShareAudioPage({ title, sharer, ossPath, photo, isPlaying, onStart, transcript }: ShareAudioProps) {
  const player = useRef<HTMLAudioElement>(null);
  const address = useRef('');
  // Follows the player's own events: a pause from elsewhere (another player started) shows too.
  const [playing, setPlaying] = useState(false);
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const hasTranscript = transcript !== null && transcript.trim() !== '';

  // The address is asked for once, when the item is created; no redraw.
  useEffect(() => {
    let shown = true;
    if (ossPath !== null) {
      void getMediaAddress(ossPath)
        .then(okData)
        .then((found) => {
          if (shown && found !== null) address.current = found;
        });
    }
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is looked up once, when the item is first shown
  }, []);

  // Another item started (or none is active): stop, back to the beginning.
  useEffect(() => {
    if (isPlaying) return;
    const audio = player.current;
    if (audio) {
      if (!audio.paused) audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
    }
  }, [isPlaying]);

  // Released with the view.
  useEffect(() => {
    const audio = player.current;
    return () => {
      if (!audio) return;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    };
  }, []);

  const onTap = async () => {
    onStart();
    const audio = player.current;
    if (!audio) return;
    if (!audio.paused || address.current === '') {
      audio.pause();
      return;
    }
    if (audio.getAttribute('src') !== address.current) audio.src = address.current;
    try {
      await audio.play();
    } catch (error) {
      ignoreExpected('starting playback', error, isBrowserRefusal);
    }
  };

  return (
    <div className="qh-share-item" data-share-type="audio" style={{ padding: `${dh(12)} 0 0` }}>
      <ShareHeading title={title} sharer={sharer} photo={photo} />
      <div
        style={{
          marginTop: dh(10),
          display: 'flex',
          alignItems: 'center',
          gap: dw(10),
          padding: `${dh(12)} ${dw(12)}`,
          borderRadius: dw(8),
          backgroundImage: `url("${audioBackground}")`,
          backgroundSize: '100% 100%',
          color: '#1f2d3d',
        }}
      >
        <span style={{ position: 'relative', width: dw(52), height: dw(40), flex: 'none' }}>
          <img src={audioIcon} alt="" width={32} height={32} style={{ position: 'absolute', left: 0, top: dw(4), width: dw(32), height: dw(32) }} />
          <ResponsivePicture
            src={photoOrPlaceholder(photo)}
            sizes="11vw"
            alt=""
            width={40}
            height={40}
            loading="lazy"
            decoding="async"
            style={{
              position: 'absolute',
              left: dw(18),
              top: 0,
              width: dw(40),
              height: dw(40),
              borderRadius: '50%',
              objectFit: 'cover',
              border: '2px solid #fff',
              boxSizing: 'border-box',
            }}
          />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(4) }}>
          <span style={{ fontSize: sp(14), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            青禾学苑 — {sharer ?? ''}
          </span>
          {hasTranscript ? (
            <button
              type="button"
              className="qh-plain-button qh-share-transcript-link"
              onClick={() => setTranscriptOpen(true)}
              style={{ justifyContent: 'flex-start', fontSize: sp(11), color: '#5c6670', padding: 0 }}
            >
              点击查看详细文案~
            </button>
          ) : null}
        </span>
        <button
          type="button"
          className="qh-plain-button"
          aria-pressed={playing}
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => void onTap()}
          style={{ flex: 'none', gap: dw(4), padding: `${dh(5)} ${dw(12)}`, borderRadius: dw(20), background: primaryFill, color: '#fff', fontSize: sp(13) }}
        >
          <PlayPauseIcon playing={playing} size={sp(14)} />
          {playing ? '暂停' : '播放'}
        </button>
        <audio ref={player} preload="none" onPlay={() => setPlaying(true)} onPause={() => setPlaying(false)} onEnded={() => setPlaying(false)} />
      </div>
      <ShareSeparator />
      <BottomSheet
        visible={transcriptOpen}
        onClose={() => setTranscriptOpen(false)}
        bodyStyle={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', borderTopLeftRadius: dw(12), borderTopRightRadius: dw(12) }}
      >
        <section aria-label={`${title} 文案`} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: `${dh(16)} ${dw(16)} ${dh(24)}` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dw(8), marginBottom: dh(10) }}>
            <h2 style={{ flex: 1, margin: 0, fontSize: sp(16), fontWeight: 700 }}>{title}</h2>
            <button type="button" className="qh-plain-button" onClick={() => setTranscriptOpen(false)} style={{ fontSize: sp(14), color: keldaBlue }}>
              关闭
            </button>
          </div>
          <div style={{ overflowY: 'auto', minHeight: 0 }}>
            <HtmlContent html={transcript ?? ''} className="qh-share-transcript" style={{ fontSize: sp(14), lineHeight: 1.71 }} />
          </div>
        </section>
      </BottomSheet>
    </div>
  );
}
