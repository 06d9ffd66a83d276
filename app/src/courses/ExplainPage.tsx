// The knowledge list of the learn tab. A subject group unfolds into its exam subjects (loaded
// on first unfolding; the first group unfolds by itself after each load), a subject opens its
// chapter page; an entry of another kind opens its course list, translations or interview Q&A.
import { useCallback, useEffect } from 'react';
import { dh } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';
import { useScreenState } from '../core/screen/stillShown';
import { ClassType, type KnowledgeDataItem } from '../records/knowledge_data';
import { NavigatItem } from '../views/NavigatItem';
import { CenterLoading, EmptyData } from '../views/placeholders';
import { PullRefresh } from '../views/PullRefresh';
import { getKnowledgeAreas, getSubjectsOfKnowledge } from './api';
import { ChapterListPage } from './ChapterListPage';
import { CourseListPage } from './CourseListPage';

/**
 * Keeps the knowledge entries, the subjects loaded into them and the set of unfolded rows in one
 * state. `_getKnowledgeData` stores the entries first and then asks `_getSubjectsData` for the
 * first subject group, whose answer both fills the group and unfolds it. A tap on a group flips
 * its row and loads its subjects if they are still null, while a refresh folds all rows before
 * loading again.
 */
const REFRESH_WAIT_MS = 1000;

interface ExplainState {
  /**
   * True only until the first answer. A refresh does not set it again, so the list stays on screen
   * while it reloads.
   */
  loading: boolean;
  items: KnowledgeDataItem[];
  /**
   * Holds positions in `items`, not ids, so it has a meaning only for the list it was built from.
   */
  expanded: ReadonlySet<number>;
}

export function ExplainPage() {
  const [state, updateState] = useScreenState<ExplainState>({ loading: true, items: [], expanded: new Set() });

  const _getSubjectsData = useCallback(
    async (id: string) => {
      const result = await getSubjectsOfKnowledge(id);
      if (result.kind === 'transport' || result.kind === 'unreadable') return;
      const subjects = result.kind === 'ok' ? result.data : null;
      // Leaves `subject` as it was, so a group whose subjects did not come can ask for them again
      // on a later tap.
      if (subjects === null) return;
      updateState((s) => {
        // The position is looked up when the answer arrives, because the list may have been
        // replaced meanwhile. An id that is gone returns the same state, which changes nothing.
        const idx = s.items.findIndex((item) => item.Id === id);
        if (idx < 0) return s;
        const items = s.items.map((item, i) => (i === idx ? { ...item, subject: subjects } : item));
        // Adds to the rows already open: with {2} unfolded, an answer for row 0 gives {2, 0}.
        return { ...s, items, expanded: new Set([...s.expanded, idx]) };
      });
    },
    [updateState],
  );

  const _getKnowledgeData = useCallback(async () => {
    const result = await getKnowledgeAreas();
    if (result.kind === 'ok') {
      updateState((s) => ({ ...s, items: result.data, loading: false }));
      const group = result.data.find((item) => item.ClassType === ClassType.subjectGroup);
      // Comes after the entries are stored, since `_getSubjectsData` searches them for this id.
      if (group) void _getSubjectsData(group.Id);
    } else {
      updateState((s) => ({ ...s, loading: false }));
    }
  }, [_getSubjectsData, updateState]);

  useEffect(() => {
    void _getKnowledgeData();
  }, [_getKnowledgeData]);

  const _onRefresh = async () => {
    await new Promise((resolve) => setTimeout(resolve, REFRESH_WAIT_MS));
    // Cleared before the reload, as an old position could point at a different entry in the new
    // list.
    updateState((s) => ({ ...s, expanded: new Set() }));
    void _getKnowledgeData();
  };

  const onEntryTap = (item: KnowledgeDataItem, index: number) => {
    if (item.ClassType !== ClassType.subjectGroup) {
      void appNavigator.push(CourseListPage, { id: item.Id, title: item.Title, type: item.ClassType });
      return;
    }
    updateState((s) => {
      // Copied before the change so that React sees a new set. Rows are independent: with {0}
      // open, tapping row 2 gives {0, 2}, and tapping row 0 then gives {2}.
      const expanded = new Set(s.expanded);
      if (expanded.has(index)) expanded.delete(index);
      else expanded.add(index);
      return { ...s, expanded };
    });
    if (item.subject === null) void _getSubjectsData(item.Id);
  };

  if (state.loading) return <CenterLoading />;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: dh(9), background: 'var(--qh-surface)' }}>
      <PullRefresh onRefresh={_onRefresh}>
        {state.items.length === 0 ? (
          <EmptyData />
        ) : (
          state.items.map((item, index) => {
            const group = item.ClassType === ClassType.subjectGroup;
            const unfolded = state.expanded.has(index);
            return (
              <NavigatItem
                key={item.Id}
                title={item.Title}
                expandable={group}
                showicon={unfolded}
                onTap={() => onEntryTap(item, index)}
                listdata={group && unfolded ? (item.subject ?? []) : []}
                onSubjectTap={(subject) => void appNavigator.push(ChapterListPage, { id: subject.KeyId, text: subject.DisplayText })}
              />
            );
          })
        )}
      </PullRefresh>
    </div>
  );
}
