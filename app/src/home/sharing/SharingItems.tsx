// The shared items of a list, each by its kind; the list that owns them keeps which one plays.
import { memo } from 'react';
import { ShareType, type ExperienceSharing } from '../../records/experience_sharing';
import { ShareAudioPage } from './ShareAudioPage';
import { ShareTextPage } from './ShareTextPage';
import { ShareVidePage } from './ShareVidePage';

/**
 * Turns each record into the component for its `ShareType`, keyed by the record's id so that a
 * player keeps its own state when the list is rendered again. Audio and video share one set of
 * props, including the playing mark, while text gets only what it displays.
 */
export const SharingItems = memo(function SharingItems({ items, onStart }: { items: readonly ExperienceSharing[]; onStart: (id: string) => void }) {
  return (
    <>
      {items.map((item) => {
        const media = {
          title: item.Title,
          sharer: item.Sharer,
          ossPath: item.OssPath,
          photo: item.Photo,
          isPlaying: item.isPlaying,
          // Binds the id here, so a player reports its start without knowing which item it is.
          onStart: () => onStart(item.Id),
        };
        switch (item.ShareType) {
          case ShareType.audio:
            return <ShareAudioPage key={item.Id} {...media} transcript={item.ShareDescription} />;
          case ShareType.video:
            return <ShareVidePage key={item.Id} {...media} />;
          case ShareType.text:
            return <ShareTextPage key={item.Id} title={item.Title} sharer={item.Sharer} description={item.ShareDescription} photo={item.Photo} />;
          default:
            // A kind without a component draws nothing and leaves the other items in place.
            return null;
        }
      })}
    </>
  );
});
