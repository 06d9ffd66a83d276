// "经验分享": every shared item, loaded once; one player at a time.
import { useCallback, useEffect } from 'react';
import { dw } from '../../core/canvas/designCanvas';
import { listLoading, type ListState } from '../../core/screen/listState';
import { useScreenState } from '../../core/screen/stillShown';
import { markPlaying, type ExperienceSharing } from '../../records/experience_sharing';
import { Appbars } from '../../views/Appbars';
import { ListStateView } from '../../views/ListStateView';
import { feedList, getSharings } from '../api';
import { SharingItems } from './SharingItems';

/** The list with `id` marked as the item playing; an absent or empty list stays as it is. */
export function startedIn(list: ListState<ExperienceSharing>, id: string): ListState<ExperienceSharing> {
  // Items exist only on the filled state, so any other state comes back as the same object. For a
  // filled list the spread keeps its other fields and replaces `items` alone.
  return list.status === 'filled' ? { ...list, items: markPlaying(list.items, id) } : list;
}

/**
 * The page owns the playing mark: a tap sends the item's id up through `onStart`, `startedIn`
 * rewrites the items, and the new `isPlaying` values flow down to the players.
 */
export function Sharing() {
  const [list, updateList] = useScreenState<ListState<ExperienceSharing>>(listLoading);

  const load = useCallback(() => {
    void getSharings().then((result) => {
      const next = feedList(result, (sharings) => sharings.Data.ExperienceSharings);
      // A null from `feedList` leaves the state alone, so whatever was on screen stays.
      if (next !== null) updateList(next);
    });
  }, [updateList]);
  // `load` serves as the effect itself, so it must return nothing: React would take a returned
  // value for a cleanup function.
  useEffect(load, [load]);

  return (
    <div className="qh-page qh-safe-area">
      <Appbars title="经验分享" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', background: 'var(--qh-surface)' }}>
        <ListStateView state={list} onRetry={load}>
          {(items) => (
            <div style={{ padding: `0 ${dw(15)}` }}>
              <SharingItems items={items} onStart={(id) => updateList((current) => startedIn(current, id))} />
            </div>
          )}
        </ListStateView>
      </div>
    </div>
  );
}
