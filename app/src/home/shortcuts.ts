// The five practice shortcuts of the featured page, in display order. The screens they open
// load on first use, so the home tab stays light.
import { GetQuestionType } from '../core/enums';
import { appNavigator } from '../core/navigation/navigator';
import mockIcon from '../assets/images/home/mock.svg';
import preferablyIcon from '../assets/images/home/preferably.svg';
import pastRealIcon from '../assets/images/home/pastReal.svg';
import wrongIcon from '../assets/images/home/wrong.svg';
import exclusiveIcon from '../assets/images/home/exclusive.svg';

/**
 * Pairs what a shortcut card displays with the function that opens its screen. Each `open` first
 * imports the module it needs and then navigates, so a module that fails to load rejects the
 * returned promise. Three entries push a page through `appNavigator`; the other two go through
 * `openPractice`.
 */
export interface ChooseCardItem {
  label: string;
  mode: GetQuestionType;
  icon: string;
  /** Opens the shortcut's screen; settles when that screen closes. */
  open: () => Promise<unknown>;
}

async function openPractice(label: string, mode: GetQuestionType): Promise<unknown> {
  const { openBrushQuestions } = await import('../practice/BrushQuestions');
  // The first slot is where chapter and favourite callers put an item's id; a shortcut has no
  // single item, so it is null.
  return openBrushQuestions(label, [null, label, mode]);
}

/**
 * Builds a new array on every call; the position in it is the display order.
 */
export function chooseCardItems(): ChooseCardItem[] {
  return [
    {
      label: '模拟考试',
      mode: GetQuestionType.indexchapter,
      icon: mockIcon,
      open: async () => appNavigator.push((await import('../practice/papers/MockPage')).MockPage),
    },
    {
      label: '优选题库',
      mode: GetQuestionType.preferably,
      icon: preferablyIcon,
      // The label and mode are repeated as the page's arguments, so a change to either must be
      // made in both places.
      open: async () =>
        appNavigator.push((await import('../practice/papers/ListQuestionWidgetPage')).ListQuestionWidgetPage, [null, '优选题库', GetQuestionType.preferably]),
    },
    {
      label: '往届真题',
      mode: GetQuestionType.pastReal,
      icon: pastRealIcon,
      open: async () => appNavigator.push((await import('../practice/papers/PastRealPages')).PastRealPages),
    },
    { label: '错题集合', mode: GetQuestionType.wrongQuestion, icon: wrongIcon, open: () => openPractice('错题集合', GetQuestionType.wrongQuestion) },
    { label: '专享押题', mode: GetQuestionType.exclusive, icon: exclusiveIcon, open: () => openPractice('专享押题', GetQuestionType.exclusive) },
  ];
}
