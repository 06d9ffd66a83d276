// The five practice shortcuts of the featured page, in display order. A shortcut shows only
// once the screen it opens is part of the app.
import { GetQuestionType } from '../core/enums';
import mockIcon from '../assets/images/home/mock.svg';
import preferablyIcon from '../assets/images/home/preferably.svg';
import pastRealIcon from '../assets/images/home/pastReal.svg';
import wrongIcon from '../assets/images/home/wrong.svg';
import exclusiveIcon from '../assets/images/home/exclusive.svg';

export interface ChooseCardItem {
  label: string;
  mode: GetQuestionType;
  icon: string;
  /** Opens the shortcut's screen and settles when it closes; null while there is none. */
  open: (() => Promise<unknown>) | null;
}

export function chooseCardItems(): ChooseCardItem[] {
  return [
    { label: '模拟考试', mode: GetQuestionType.indexchapter, icon: mockIcon, open: null },
    { label: '优选题库', mode: GetQuestionType.preferably, icon: preferablyIcon, open: null },
    { label: '往届真题', mode: GetQuestionType.pastReal, icon: pastRealIcon, open: null },
    { label: '错题集合', mode: GetQuestionType.wrongQuestion, icon: wrongIcon, open: null },
    { label: '专享押题', mode: GetQuestionType.exclusive, icon: exclusiveIcon, open: null },
  ];
}
