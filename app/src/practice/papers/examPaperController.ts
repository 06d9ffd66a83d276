// State of the share-code page: the code typed so far and whether a lookup is running.
import { create } from 'zustand';
import { showGetSnackBarMessage } from '../../core/publicTool';
import { addSharedPaper } from './api';

export const shareCodeMessages = {
  enterCode: '请输入分享码',
  success: '试卷获取成功！',
  unknown: '未知错误',
  network: '网络异常，请稍后重试',
} as const;

interface ExamPaperState {
  code: string;
  busy: boolean;
  setCode(code: string): void;
  /** Sends the code as typed (only the empty text is refused) and reports the outcome. */
  getExamPaperBySharedCode(): Promise<void>;
  reset(): void;
}

export const ExamPaperController = create<ExamPaperState>()((set, get) => ({
  code: '',
  busy: false,
  setCode: (code) => set({ code }),
  reset: () => set({ code: '', busy: false }),
  async getExamPaperBySharedCode() {
    const { code } = get();
    if (code === '') {
      showGetSnackBarMessage(shareCodeMessages.enterCode);
      return;
    }
    // Every tap sends; the first lookup to end clears the flag.
    set({ busy: true });
    try {
      const result = await addSharedPaper(code);
      if (result.kind === 'ok') showGetSnackBarMessage(shareCodeMessages.success);
      else if (result.kind === 'refused') showGetSnackBarMessage(result.message ?? shareCodeMessages.unknown);
      else if (result.kind === 'transport') showGetSnackBarMessage(shareCodeMessages.network);
    } finally {
      set({ busy: false });
    }
  },
}));
