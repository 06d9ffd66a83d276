// The signed-in user's progress in every chapter of a subject, for a screen that lists them.
import { useEffect } from 'react';
import { signedInUserOrNull } from '../core/publicTool';
import { useScreenState } from '../core/screen/stillShown';
import type { ChapterProgress } from '../records/chapter_progress';
import { getChapterProgress } from './api';

/** A chapter row's progress: "已练 12/20". */
export const progressLabel = (progress: ChapterProgress): string => `已练 ${progress.AnswerTotal}/${progress.QuestionTotal}`;

/** Chapter id → progress; empty until loaded (and after a failure: rows then show none). */
export function useChapterProgress(subjectId: string): ReadonlyMap<string, ChapterProgress> {
  const [progress, updateProgress] = useScreenState<ReadonlyMap<string, ChapterProgress>>(() => new Map());
  useEffect(() => {
    void (async () => {
      const userId = (await signedInUserOrNull())?.ID;
      if (userId === undefined) return; // nobody signed in
      const result = await getChapterProgress(userId, subjectId, { quiet: true });
      if (result.kind === 'ok') updateProgress(new Map(result.data.map((entry) => [entry.ChapterId, entry])));
    })();
  }, [subjectId, updateProgress]);
  return progress;
}
