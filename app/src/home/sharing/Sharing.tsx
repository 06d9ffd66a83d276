// "经验分享": every shared item, loaded once; one player at a time.
import { useEffect } from 'react';
import { dw } from '../../core/canvas/designCanvas';
import { listEmpty, listLoading, listOf, type ListState } from '../../core/screen/listState';
import { useScreenState } from '../../core/screen/stillShown';
import { markPlaying, type ExperienceSharing } from '../../records/experience_sharing';
import { Appbars } from '../../views/Appbars';
import { ListStateView } from '../../views/ListStateView';
import { getSharings } from '../api';
import { SharingItems } from './SharingItems';


/** The list with `id` marked as the item playing; an absent or empty list stays as it is. */
export function startedIn(list: ListState<ExperienceSharing>, id: string): ListState<ExperienceSharing> {
  return list.status === 'filled' ? { status: 'filled', items: markPlaying(list.items, id) } : list;
}

export function Sharing() {
  const [list, updateList] = useScreenState<ListState<ExperienceSharing>>(listLoading);

  useEffect(() => {
    void getSharings().then((result) => {
      if (result.kind === 'ok') updateList(listOf(result.value.Data.ExperienceSharings));
      else if (result.kind === 'failed') updateList(listEmpty);
    });
  }, [updateList]);

  return (
    <div className="qh-page qh-safe-area">
      <Appbars title="经验分享" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', background: 'var(--qh-surface)' }}>
        <ListStateView state={list}>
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
