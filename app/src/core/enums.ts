// The app's two enumerations: the modes of the practice screen, and the kinds of item a
// favourite or a learning-time report refers to.

export enum GetQuestionType {
  indexchapter = 'indexchapter',
  chapter = 'chapter',
  paper = 'paper',
  random = 'random',
  wrongQuestion = 'wrongQuestion',
  userWrongQuestionBook = 'userWrongQuestionBook',
  preferably = 'preferably',
  pastReal = 'pastReal',
  exclusive = 'exclusive',
  complex = 'complex',
  questionBank = 'questionBank',
  questionItem = 'questionItem',
}

export enum FavorType {
  questionType = 'questionType',
  courseType = 'courseType',
  chapterType = 'chapterType',
}

const favorTypeValues: Record<FavorType, number> = {
  [FavorType.questionType]: 30,
  [FavorType.courseType]: 40,
  [FavorType.chapterType]: 50,
};

/** The numeric code the server uses for each kind. */
export const FavorTypeExtension = {
  value: (type: FavorType): number => favorTypeValues[type],
};
