// Opening a paper from the paper lists as a timed exam.
import type { MockExamItem } from '../../records/user_mock_response';

export async function openExamPaper(_paper: MockExamItem): Promise<void> {}
export function startNewPaper(_paper: MockExamItem, _how: 'push' | 'replace'): void {}
