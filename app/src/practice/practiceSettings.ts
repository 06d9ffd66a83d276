// The candidate's own settings of the practice screen, kept on the device per user: whether
// the explanation shows after judging, and the size of the question text. (The auto-advance
// switch is not among them: every opening sets it afresh.)
import { create } from 'zustand';
import { getStorageItem, setStorageItem, signedInUserOrNull } from '../core/publicTool';

export const TEXT_SIZES = [
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'huge', label: '特大', scale: 1.3 },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number]['value'];

export const textScaleOf = (size: TextSize): number => TEXT_SIZES.find((entry) => entry.value === size)?.scale ?? 1;

/** Device store keys, after the user's id like the other per-user keys. */
export const PracticeSettingKeys = {
  showAnalysis: (userId: string) => `${userId}showAnalysis`,
  textSize: (userId: string) => `${userId}questionTextSize`,
} as const;

interface PracticeSettingsState {
  /** The user the values were read for; null until read. */
  userId: string | null;
  showAnalysis: boolean;
  textSize: TextSize;
  /** Reads the signed-in user's settings (again when another user has signed in). */
  load(): Promise<void>;
  setShowAnalysis(value: boolean): void;
  setTextSize(value: TextSize): void;
}

const isTextSize = (value: unknown): value is TextSize => TEXT_SIZES.some((entry) => entry.value === value);

export const PracticeSettings = create<PracticeSettingsState>()((set, get) => ({
  userId: null,
  showAnalysis: true,
  textSize: 'standard',
  async load() {
    const userId = (await signedInUserOrNull())?.ID;
    if (userId === undefined) return; // nobody signed in: the defaults stay
    if (get().userId === userId) return;
    const [showAnalysis, textSize] = await Promise.all([
      getStorageItem(PracticeSettingKeys.showAnalysis(userId)),
      getStorageItem(PracticeSettingKeys.textSize(userId)),
    ]);
    set({
      userId,
      showAnalysis: typeof showAnalysis === 'boolean' ? showAnalysis : true,
      textSize: isTextSize(textSize) ? textSize : 'standard',
    });
  },
  setShowAnalysis(value) {
    set({ showAnalysis: value });
    const { userId } = get();
    if (userId !== null) void setStorageItem(PracticeSettingKeys.showAnalysis(userId), value);
  },
  setTextSize(value) {
    set({ textSize: value });
    const { userId } = get();
    if (userId !== null) void setStorageItem(PracticeSettingKeys.textSize(userId), value);
  },
}));
