// A shared text: the heading with a "展开"/"收起" toggle and the sanitised text, cut at 48
// units of height until it is unfolded.
import { useState } from 'react';
import { dh, sp } from '../../core/canvas/designCanvas';
import { keldaBlue } from '../../core/publicStyle';
import { HtmlContent } from '../../views/HtmlContent';
import { ShareHeading, ShareSeparator } from './ShareHeading';
import '../home.css';

/**
 * In design units, converted by dh() when drawn; a change also affects the test that looks for 48.
 */
const FOLDED = 48;

/**
 * Takes no isPlaying or onStart, unlike the audio and video views, so unfolding a text never stops
 * a running player.
 */
export function ShareTextPage({
  title,
  sharer,
  description,
  photo,
}: {
  title: string;
  sharer: string | null;
  /**
   * With null the text block is left out and only the heading, toggle and separator are drawn.
   */
  description: string | null;
  photo: string | null;
}) {
  // The height limit itself is the state: 48 means folded, null means no limit. It belongs to this
  // item alone, so unfolding one text leaves the others as they are.
  const [limit, setLimit] = useState<number | null>(FOLDED);
  const folded = limit !== null;
  return (
    <div className="qh-share-item qh-share-text" data-share-type="text" style={{ padding: `${dh(12)} 0 0` }}>
      <ShareHeading
        title={title}
        sharer={sharer}
        photo={photo}
        aside={
          <button
            type="button"
            className="qh-plain-button"
            aria-expanded={!folded}
            onClick={() => setLimit(folded ? null : FOLDED)}
            style={{ color: keldaBlue, fontSize: sp(14), lineHeight: 1.7, flex: 'none' }}
          >
            {folded ? '展开' : '收起'}
          </button>
        }
      />
      {description !== null && (
        <div data-testid="share-text" style={{ marginTop: dh(6), maxHeight: limit === null ? undefined : dh(limit), overflow: 'hidden' }}>
          <HtmlContent html={description} />
        </div>
      )}
      <ShareSeparator />
    </div>
  );
}
