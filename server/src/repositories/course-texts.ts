/*
 * Loads categorised texts and nests the items under their categories. Both reads take the same
 * path: fetch categories and items with two parallel queries, group the items by category id, then
 * walk the categories and attach each group. The category query thus sets the outer order, and the
 * item query's sort_order the order within a category.
 */
import type { Db } from '../db/index.js';

export interface InterviewCategory {
  id: string;
  title: string;
  items: { question: string; answers: string[] }[];
}

export interface TranslationCategory {
  id: string;
  title: string;
  items: { id: string; text: string; translation: string; fromLanguage: number; toLanguage: number }[];
}

/** Groups rows by their category id, keeping the rows' order. */
function byCategory<R extends { category_id: string }>(rows: R[]): Map<string, R[]> {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const group = groups.get(row.category_id);
    // Rows of categories a, b, a give a its first and third row and b the second, so equal ids
    // need not be adjacent.
    if (group === undefined) groups.set(row.category_id, [row]);
    else group.push(row);
  }
  return groups;
}

/** Reads of the interview questions and the guide-text translations, by category in content order. */
export class CourseTextsRepository {
  constructor(private readonly db: Db) {}

  async interviewCategories(): Promise<InterviewCategory[]> {
    // Neither query needs the other's result; if one fails, the whole call rejects.
    const [categories, questions] = await Promise.all([
      this.db.selectFrom('interview_categories').select(['id', 'title']).orderBy('sort_order').orderBy('id').execute(),
      this.db.selectFrom('interview_questions').select(['category_id', 'question', 'answers_json']).orderBy('category_id').orderBy('sort_order').execute(),
    ]);
    const groups = byCategory(questions);
    // A category without questions keeps its place with empty items, while a question whose
    // category_id matches no category is dropped.
    return categories.map((category) => ({
      id: category.id,
      title: category.title,
      items: (groups.get(category.id) ?? []).map((row) => ({ question: row.question, answers: answerPoints(row.answers_json) })),
    }));
  }

  async translationCategories(): Promise<TranslationCategory[]> {
    const [categories, texts] = await Promise.all([
      this.db.selectFrom('translation_categories').select(['id', 'title']).orderBy('sort_order').orderBy('id').execute(),
      this.db
        .selectFrom('translations')
        .select(['id', 'category_id', 'text', 'translation', 'from_language', 'to_language'])
        .orderBy('category_id')
        .orderBy('sort_order')
        .execute(),
    ]);
    const groups = byCategory(texts);
    return categories.map((category) => ({
      id: category.id,
      title: category.title,
      items: (groups.get(category.id) ?? []).map((row) => ({
        id: row.id,
        text: row.text,
        translation: row.translation,
        fromLanguage: Number(row.from_language),
        toLanguage: Number(row.to_language),
      })),
    }));
  }
}

/** The stored answer points (the importer writes them as a JSON list of texts). */
function answerPoints(json: string): string[] {
  // Malformed JSON throws here, so one bad row rejects the whole interviewCategories call.
  return JSON.parse(json) as string[];
}
