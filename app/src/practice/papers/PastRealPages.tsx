// "往届真题": the papers of earlier exams, each opened as a timed exam. A reload keeps the papers
// on screen until the new list arrives.
import { ignoring } from '../../core/failures';
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { listLoading, listWithMark, offlineMarkOf, type OfflineMark } from '../../core/screen/listState';
import { useScreenState } from '../../core/screen/stillShown';
import { withFullClock, type MockExamItem } from '../../records/user_mock_response';
import { getPastPapers } from './api';
import { Appbars } from '../../views/Appbars';
import { PullRefresh } from '../../views/PullRefresh';
import { ListStateView } from '../../views/ListStateView';
import { ShareCodeButton } from './GetExamPaper';
import { PaperCard } from './MockPage';
import { openExamPaper } from './openPaper';
import { OfflineDownloadButton } from '../OfflineDownloadButton';

/**
 * Mounting, pulling to refresh, retrying and returning from the share-code page all run the same
 * loader. The full loading view is chosen only while no paper is held, so a first load, or a retry
 * after one that brought nothing, shows it.
 */
export function PastRealPages() {
  // With loading true and the list empty, the first render picks `listLoading`; starting at false
  // would pass an empty list to `listWithMark` before the effect has run.
  const [state, updateState] = useScreenState<{ loading: boolean; list: MockExamItem[]; offline: OfflineMark }>({
    loading: true,
    list: [],
    offline: undefined,
  });

  // An error passes through `finally` to the caller, so the calls that drop the promise attach
  // their own catch, while `PullRefresh` receives the promise itself.
  const _getPastRealList = useCallback(async () => {
    updateState((s) => ({ ...s, loading: true }));
    try {
      const result = await getPastPapers();
      // Set for a result of whatever kind, so the mark follows the latest reply even when the list
      // below is left alone.
      updateState((s) => ({ ...s, offline: offlineMarkOf(result) }));
      // A result that is not ok keeps the earlier papers: after a failed reload of a two-paper
      // list, both are still listed.
      if (result.kind === 'ok') updateState((s) => ({ ...s, list: withFullClock(result.data.ListData) }));
    } finally {
      // Also runs when the call throws; otherwise an empty list would stay on the loading view
      // with no way to retry.
      updateState((s) => ({ ...s, loading: false }));
    }
  }, [updateState]);

  // Depends on the loader's identity, which changes only with `updateState`; an unmemoised loader
  // would fetch again after each render.
  useEffect(() => {
    void _getPastRealList().catch(ignoring('loading the past papers'));
  }, [_getPastRealList]);

  return (
    <div className="qh-page" data-testid="past-real-page">
      <Appbars title="往届真题" showBack action={<ShareCodeButton onBack={() => void _getPastRealList().catch(ignoring('loading the past papers'))} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PullRefresh onRefresh={_getPastRealList}>
          <div style={{ height: dh(10) }} aria-hidden="true" />
          {/* While a reload runs the papers already shown stay. */}
          <ListStateView
            state={state.loading && state.list.length === 0 ? listLoading : listWithMark(state.list, state.offline)}
            onRetry={() => void _getPastRealList().catch(ignoring('loading the past papers'))}
          >
            {(papers) => (
              <ul style={{ listStyle: 'none', margin: 0, padding: `0 ${dw(15)} ${dh(15)}`, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
                {papers.map((paper) => (
                  <li key={paper.Id} className="qh-paper-row" style={{ borderRadius: dh(6), overflow: 'hidden', boxShadow: '0 1px 3px var(--qh-shadow)' }}>
                    <div className="qh-offline-row">
                      <PaperCard
                        plain
                        paper={paper}
                        onTap={() => void openExamPaper(paper)}
                        nameStyle={{ fontSize: sp(14), fontWeight: 400 }}
                        descriptionStyle={{ fontSize: sp(12) }}
                      />
                      <OfflineDownloadButton kind="paper" id={paper.Id} />
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </ListStateView>
        </PullRefresh>
      </div>
    </div>
  );
}
