// A shared video: a plain <video> element (looping, without the browser's controls) with a
// round play/pause button over it, in a 16:9 box that is there from the start, so the list
// does not move when the address and the video's size come. The video is shown once the
// server has given its address (only its metadata is fetched before a tap); paused when the
// list marks another item as the one playing.
import { ignoring, isBrowserRefusal } from '../../core/failures';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { dh, dw } from '../../core/canvas/designCanvas';
import { okData } from '../../core/http/KeldaHttp';
import { getMediaAddress } from '../api';
import type { ShareMediaProps } from './ShareAudioPage';
import { PlayPauseIcon, ShareHeading, ShareSeparator } from './ShareHeading';

export function ShareVidePage({ title, sharer, ossPath, photo, isPlaying, onStart }: ShareMediaProps) {
  const player = useRef<HTMLVideoElement>(null);
  // undefined: being asked for; null: there is none (no path, or the server gave none).
  const hasPath = ossPath !== null && ossPath !== '';
  const [address, setAddress] = useState<string | null | undefined>(hasPath ? undefined : null);
  const [prepared, setPrepared] = useState(false);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    let shown = true;
    if (hasPath && ossPath !== null) {
      void getMediaAddress(ossPath)
        .then(okData)
        .then((found) => {
          if (shown) setAddress(found);
        });
    }
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the address is looked up once, when the item is first shown
  }, []);

  useEffect(() => {
    if (!isPlaying && typeof address === 'string') player.current?.pause();
  }, [isPlaying, address]);

  useEffect(() => {
    const video = player.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [address]);

  const onTap = () => {
    onStart();
    const video = player.current;
    if (!video) return;
    if (video.paused) void video.play().catch(ignoring('starting playback', isBrowserRefusal));
    else video.pause();
  };

  return (
    <div className="qh-share-item" data-share-type="video" style={{ padding: `${dh(12)} 0 0` }}>
      <ShareHeading title={title} sharer={sharer} photo={photo} />
      {address !== null && (
        <div
          style={{ position: 'relative', marginTop: dh(10), width: '100%', aspectRatio: '16 / 9', background: '#000', borderRadius: dw(6), overflow: 'hidden' }}
        >
          {address !== undefined && (
            <video
              ref={player}
              src={address}
              loop
              playsInline
              preload="metadata"
              onLoadedMetadata={() => setPrepared(true)}
              // A video that cannot be prepared ends the waiting all the same.
              onError={() => setPrepared(true)}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', visibility: prepared ? 'visible' : 'hidden' }}
            />
          )}
          {!prepared && (
            <span role="progressbar" aria-label="加载中" style={centred}>
              <SpinLoading color="white" style={{ '--size': '32px' } as CSSProperties} />
            </span>
          )}
          {prepared && (
            <button
              type="button"
              className="qh-plain-button"
              aria-pressed={playing}
              aria-label={playing ? '暂停视频' : '播放视频'}
              onClick={onTap}
              style={{
                ...centred,
                width: dw(40),
                height: dw(40),
                borderRadius: '50%',
                background: 'rgba(0, 0, 0, 0.45)',
                color: '#fff',
                justifyContent: 'center',
              }}
            >
              <PlayPauseIcon playing={playing} size={dw(20)} />
            </button>
          )}
        </div>
      )}
      <ShareSeparator />
    </div>
  );
}

const centred: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
