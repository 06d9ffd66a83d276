// "模拟考试": the shared mock papers and the papers the user generated. A card opens its paper
// as a timed exam; the user's own cards swipe left to "删除"; the add icon fetches a paper by
// share code; "一键组卷" opens the generator.
import { ignoring, isNoSignedInUser } from '../../core/failures';
import { Button, SwipeAction } from 'antd-mobile';
import { useCallback, useEffect, type CSSProperties } from 'react';
import { KeldaAppIcons, KeldaIcon } from '../../assets/fonts/KeldaAppIcons/KeldaIcon';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { appNavigator } from '../../core/navigation/navigator';
import { getUserInfoFun, showSnackBarMessage } from '../../core/publicTool';
import { listLoading, listWithMark, offlineMarkOf, type OfflineMark } from '../../core/screen/listState';
import { useScreenState } from '../../core/screen/stillShown';
import type { User } from '../../records/user_login';
import type { MockExamItem } from '../../records/user_mock_response';
import { getMockPapers, removePaper as removePaperOnServer } from './api';
import { Appbars } from '../../views/Appbars';
import { PullRefresh } from '../../views/PullRefresh';
import { ListStateView } from '../../views/ListStateView';
import { CreateMockExamPage } from './CreateMockExamPage';
import { ShareCodeButton } from './GetExamPaper';
import { MockExamControll } from './mockExamControll';
import { openExamPaper } from './openPaper';
import { OfflineDownloadButton } from '../OfflineDownloadButton';

export const DELETED_MESSAGE = '删除成功';

/** Width of a card; the delete action takes 30 % of it. */
const CARD_WIDTH = 345;

/**
 * Colours the paper icon on the card. It has the same value as `listColors.selected` of the
 * question list, but the two are separate constants, so changing one leaves the other as it is.
 */
export const paperBlue = '#5785F7';

/** One paper: name on one line, description on at most two, the paper icon at the right. */
/**
 * A paper's card: its name and grey description. A mock paper's card cuts the description at
 * two lines and carries the paper icon; a past paper's (`plain`) shows the whole description
 * and no icon.
 */
export function PaperCard({
  paper,
  onTap,
  nameStyle,
  descriptionStyle,
  plain = false,
}: {
  paper: MockExamItem;
  onTap: () => void;
  /**
   * Both style objects are spread after the card's own values, so a caller can override single
   * properties, such as the font size, and keep the rest. Overriding `overflow` or `whiteSpace` on
   * the name would undo its one-line cut.
   */
  nameStyle?: CSSProperties;
  descriptionStyle?: CSSProperties;
  plain?: boolean;
}) {
  // The whole card is one button, so nothing that takes taps of its own may be put inside it. The
  // download button therefore sits next to the card in the row.
  return (
    <button
      type="button"
      className="qh-plain-button qh-paper-card"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: `${dh(12)} ${dw(15)}`,
        background: 'var(--qh-surface)',
        color: 'var(--qh-text)',
        textAlign: 'left',
        gap: dw(10),
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="qh-paper-name"
          style={{ display: 'block', fontSize: sp(15), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...nameStyle }}
        >
          {paper.Name}
        </span>
        <span
          className="qh-paper-description"
          style={{
            ...(plain ? { display: 'block' } : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
            marginTop: dh(4),
            fontSize: sp(12),
            color: 'var(--qh-text-secondary)',
            ...descriptionStyle,
          }}
        >
          {paper.Description}
        </span>
      </span>
      {plain ? null : <KeldaIcon codePoint={KeldaAppIcons.practice} size={sp(24)} color={paperBlue} />}
    </button>
  );
}

/**
 * The papers live in the `MockExamControll` store, while the loading flag, the user and the
 * offline mark belong to the screen. One loading function serves the first visit, pull to refresh,
 * the retry and the return from the share code page.
 */
export function MockPage() {
  const list = MockExamControll((state) => state.list);
  // `loading` starts as true, so the first render shows the loading state and not an empty list.
  const [state, updateState] = useScreenState<{ loading: boolean; user: User | null; offline: OfflineMark }>({ loading: true, user: null, offline: undefined });

  // Kept stable with `useCallback` because the effect below depends on it. A new function on each
  // render would run that effect again, clearing the list and loading it once more.
  const _getMockExamList = useCallback(async () => {
    // The user has to come first: the request needs the ID, and the rows compare it with a paper's
    // `UserId` to decide whether the card can be swiped.
    const user = await getUserInfoFun();
    // The old state is spread in, so the offline mark of the last load remains until a new result
    // replaces it.
    updateState((s) => ({ ...s, user, loading: true }));
    try {
      const result = await getMockPapers(user.ID);
      updateState((s) => ({ ...s, offline: offlineMarkOf(result) }));
      // Only an 'ok' result replaces the list. After any other kind the papers already in the
      // store stay, and the offline mark is what changes.
      if (result.kind === 'ok') MockExamControll.getState().updateData(result.data.ListData);
    } finally {
      // Runs when the request throws as well, so the loading state ends either way. The error
      // itself still goes on to the caller.
      updateState((s) => ({ ...s, loading: false }));
    }
  }, [updateState]);

  useEffect(() => {
    // One list per visit: what a previous visit left is not shown.
    MockExamControll.getState().updateData([]);
    // Started after the list is emptied. The other way round, the clearing could not be told apart
    // from a result that had just come in.
    void _getMockExamList().catch(ignoring('loading the mock papers', isNoSignedInUser));
  }, [_getMockExamList]);

  const removePaper = (paper: MockExamItem) => {
    // The card leaves the list before the server is asked, so the user does not wait for the reply
    // to see it go. The store is shared, so this is also what a later render of the list reads.
    MockExamControll.getState().removeItem(paper);
    void removePaperOnServer(paper.Id).then((result) => {
      if (result.kind !== 'transport') showSnackBarMessage(DELETED_MESSAGE);
    });
  };

  return (
    <div className="qh-page" data-testid="mock-page">
      <Appbars
        title="模拟考试"
        showBack
        action={<ShareCodeButton onBack={() => void _getMockExamList().catch(ignoring('loading the mock papers', isNoSignedInUser))} />}
      />
      <div style={{ padding: `${dh(12)} ${dw(15)}` }}>
        <Button block shape="rounded" color="primary" onClick={() => void appNavigator.push(CreateMockExamPage)} style={{ fontSize: sp(16) }}>
          一键组卷
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PullRefresh onRefresh={_getMockExamList}>
          <ListStateView
            state={state.loading ? listLoading : listWithMark(list, state.offline)}
            onRetry={() => void _getMockExamList().catch(ignoring('loading the mock papers', isNoSignedInUser))}
          >
            {(papers) => (
              <ul style={{ listStyle: 'none', margin: 0, padding: `0 ${dw(15)} ${dh(15)}`, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
                {papers.map((paper) => (
                  <li key={paper.Id} className="qh-paper-row" style={{ borderRadius: dh(6), overflow: 'hidden', boxShadow: '0 1px 3px var(--qh-shadow)' }}>
                    {state.user !== null && paper.UserId === state.user.ID ? (
                      <SwipeAction
                        rightActions={[
                          {
                            key: 'delete',
                            color: 'danger',
                            text: <span style={{ display: 'inline-block', width: dw(CARD_WIDTH * 0.3 - 24), textAlign: 'center' }}>删除</span>,
                            // Offered only when the user is known and the paper's `UserId` equals
                            // their ID. Shared papers, and all papers while the user is still
                            // null, get the plain row without a swipe. The label is 30 % of the
                            // card less 24: 345 * 0.3 - 24 = 79.5 design units, which `dw` then
                            // scales.
                            onClick: () => removePaper(paper),
                          },
                        ]}
                      >
                        <div className="qh-offline-row">
                          <PaperCard paper={paper} onTap={() => void openExamPaper(paper)} />
                          <OfflineDownloadButton kind="paper" id={paper.Id} />
                        </div>
                      </SwipeAction>
                    ) : (
                      <div className="qh-offline-row">
                        <PaperCard paper={paper} onTap={() => void openExamPaper(paper)} />
                        <OfflineDownloadButton kind="paper" id={paper.Id} />
                      </div>
                    )}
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
