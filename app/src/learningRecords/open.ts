// Openers of the learning-record pages. Each page is loaded when it is first opened, so the
// shell's bundle carries none of them (nor their charts).
import { appNavigator } from '../core/navigation/navigator';
import type { RankingType } from './rankingView';

/** The score report: of all subjects, or of the one given. Settles when it closes. */
export async function openReport(subject?: { id: string; title: string }): Promise<unknown> {
  const { Report } = await import('./Report');
  return appNavigator.push(Report, subject === undefined ? {} : { id: subject.id, title: subject.title });
}

export async function openRanking(type: RankingType): Promise<unknown> {
  const { Pointslist } = await import('./Pointslist');
  return appNavigator.push(Pointslist, { type });
}

export async function openStudytips(): Promise<unknown> {
  const { Studytips } = await import('./Studytips');
  return appNavigator.push(Studytips);
}

export async function openWrongQuestionBank(): Promise<unknown> {
  const { WrongQuestionBank } = await import('./WrongQuestionBank');
  return appNavigator.push(WrongQuestionBank);
}

export async function openMyPractice(): Promise<unknown> {
  const { MyPracticePage } = await import('./MyPracticePage');
  return appNavigator.push(MyPracticePage);
}

export async function openMyStudy(): Promise<unknown> {
  const { MyStudyPage } = await import('./MyStudyPage');
  return appNavigator.push(MyStudyPage);
}

export async function openCollect(): Promise<unknown> {
  const { CollectPage } = await import('./CollectPage');
  return appNavigator.push(CollectPage);
}

export async function openContactUs(): Promise<unknown> {
  const { ContactUsPage } = await import('./ContactUsPage');
  return appNavigator.push(ContactUsPage);
}
