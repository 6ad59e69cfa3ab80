import type { FigureName } from './figures';

// A question as written in the sources; generate.ts gives it an id, its chapter, its images
// and its papers.
export type Authored = {
  content: string;
  options: string[];
  correct: string;
  analyze?: string;
  analyzing?: string;
  question?: string;
  images?: FigureName[];
  analysisImages?: FigureName[];
  material?: string;
};

// Questions of one chapter; ids are `base` + position, so adding questions at the end keeps
// the ids of those already answered.
export type ChapterSource = { chapter: string; base: number; items: Authored[] };

export type MaterialSource = {
  key: string;
  entries: { title: string; figures?: FigureName[] }[];
};

// Options for a computed answer: the answer and three distractors, shuffled by a fixed seed.
export function numericChoice(
  answer: string,
  distractors: string[],
  seed: number,
): { options: string[]; correct: string } {
  const options = [answer, ...distractors];
  if (new Set(options).size !== options.length) {
    throw new Error(`duplicate option among ${options.join(', ')}`);
  }
  const at = seed % options.length;
  const [first] = options.splice(0, 1);
  options.splice(at, 0, first ?? answer);
  return { options, correct: String.fromCharCode(65 + at) };
}
