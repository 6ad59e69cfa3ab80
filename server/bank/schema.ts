import { z } from 'zod';

// A bank file: the catalogue (provinces, subjects with chapter trees, paper sets) and the
// questions. server/README.md describes every member.

const key = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/, 'use only letters, digits, "_" and "-"');
const name = z.string().trim().min(1).max(200);
const rowId = z.int().min(1).max(2_147_483_647);
const size = z.string().regex(/^\d{1,5},\d{1,5}$/, 'write the size as "width,height" in pixels');

// Stem and analysis images carry their own leading "/": the app puts the object-store base
// address straight in front of them. Material figures have no leading slash: the app joins
// them with a "/".
const imagePath = z
  .string()
  .max(300)
  .regex(/^\/[A-Za-z0-9_./-]+$/, 'an image path starts with "/" and holds no blanks')
  .refine((url) => !url.split('/').includes('..'), 'an image path may not contain ".."');
const figurePath = z
  .string()
  .max(300)
  .regex(/^[A-Za-z0-9_-][A-Za-z0-9_./-]*$/, 'a figure path has no leading "/" and holds no blanks')
  .refine((url) => !url.split('/').includes('..'), 'a figure path may not contain ".."');

const image = z.strictObject({ url: imagePath, size });
const figure = z.strictObject({ url: figurePath, size });

const subChapter = z.strictObject({
  key,
  name,
  id: rowId,
  category_id: z.int().min(0).max(2_147_483_647),
});

const chapter = z.strictObject({
  key,
  name,
  id: rowId,
  category_id: z.int().min(0).max(2_147_483_647),
  // How the app receives `child`: a list, or the JSON text of one.
  child_format: z.enum(['list', 'text']).default('list'),
  children: z.array(subChapter).default([]),
});

const subject = z.strictObject({
  key,
  name,
  chapters: z.array(chapter).min(1),
});

const province = z.strictObject({ key, name });

const provinceSubject = z.strictObject({
  id: rowId,
  province: key,
  subject: key,
});

/** The most questions a paper may hold: the app sits a paper whole, in one reply. */
export const PAPER_QUESTIONS_MAX = 300;

const paper = z.strictObject({
  qv_number: key,
  name,
  // The official time, for the mock exam's clock; without it the clock counts up.
  duration_minutes: z.int().min(1).max(600).optional(),
});

const paperSet = z.strictObject({
  id: rowId,
  province: key,
  name,
  papers: z.array(paper).min(1),
});

const materialEntry = z.strictObject({
  title: z.string().max(5000).default(''),
  text: z.string().max(5000).default(''),
  imgs: z.array(figure).max(10).default([]),
});

const material = z.strictObject({
  key,
  entries: z.array(materialEntry).min(1).max(10),
});

const question = z.strictObject({
  id: rowId,
  chapter: key.optional(),
  papers: z.array(key).default([]),
  material: key.optional(),
  content: z.string().min(1).max(20_000),
  question: z.string().max(20_000).default(''),
  options: z.array(z.string().min(1).max(2000)).min(2).max(8),
  correct: z.string().regex(/^[A-H]{1,8}$/, 'write the correct letters as capitals, e.g. "AC"'),
  content_imgs: z.array(image).max(10).default([]),
  analyze: z.string().max(20_000).default(''),
  analyzing: z.string().max(40_000).default(''),
  analyze_imgs: z.array(image).max(10).default([]),
});

const configEntry = z.strictObject({
  app_name: z.string().min(1).max(100),
  key_name: z.string().min(1).max(100),
  key_value: z.string().max(10_000),
});

type Ctx = z.core.$RefinementCtx<unknown>;
type PathPart = string | number;

function unique<T>(
  ctx: Ctx,
  items: readonly T[],
  idOf: (item: T) => string | number,
  pathOf: (index: number) => PathPart[],
  what: string,
): Map<string, number> {
  const seen = new Map<string, number>();
  items.forEach((item, index) => {
    const id = String(idOf(item));
    const first = seen.get(id);
    if (first === undefined) {
      seen.set(id, index);
    } else {
      ctx.addIssue({ code: 'custom', path: pathOf(index), message: `duplicate ${what} "${id}"` });
    }
  });
  return seen;
}

export const bankSchema = z
  .strictObject({
    provinces: z.array(province).min(1),
    subjects: z.array(subject),
    province_subjects: z.array(provinceSubject),
    paper_sets: z.array(paperSet),
    materials: z.array(material).default([]),
    questions: z.array(question),
    app_config: z.array(configEntry).optional(),
  })
  .superRefine((bank, ctx) => {
    const provinces = unique(
      ctx,
      bank.provinces,
      (p) => p.key,
      (i) => ['provinces', i, 'key'],
      'province key',
    );
    const subjects = unique(
      ctx,
      bank.subjects,
      (s) => s.key,
      (i) => ['subjects', i, 'key'],
      'subject key',
    );

    // Chapter keys and ids are global: the catalogue indexes chapters by key alone.
    const leafChapters = new Set<string>();
    const parentChapters = new Set<string>();
    const chapterKeys = new Set<string>();
    const chapterIds = new Set<number>();
    bank.subjects.forEach((s, si) => {
      s.chapters.forEach((c, ci) => {
        const nodes: { key: string; id: number; path: PathPart[] }[] = [
          { key: c.key, id: c.id, path: ['subjects', si, 'chapters', ci] },
          ...c.children.map((child, ki) => ({
            key: child.key,
            id: child.id,
            path: ['subjects', si, 'chapters', ci, 'children', ki] as PathPart[],
          })),
        ];
        for (const node of nodes) {
          if (chapterKeys.has(node.key)) {
            ctx.addIssue({
              code: 'custom',
              path: [...node.path, 'key'],
              message: `duplicate chapter key "${node.key}"`,
            });
          }
          if (chapterIds.has(node.id)) {
            ctx.addIssue({
              code: 'custom',
              path: [...node.path, 'id'],
              message: `duplicate chapter id ${node.id}`,
            });
          }
          chapterKeys.add(node.key);
          chapterIds.add(node.id);
        }
        if (c.children.length === 0) leafChapters.add(c.key);
        else parentChapters.add(c.key);
        for (const child of c.children) leafChapters.add(child.key);
      });
    });

    unique(
      ctx,
      bank.province_subjects,
      (r) => r.id,
      (i) => ['province_subjects', i, 'id'],
      'province subject id',
    );
    unique(
      ctx,
      bank.province_subjects,
      (r) => `${r.province}/${r.subject}`,
      (i) => ['province_subjects', i],
      'province and subject pair',
    );
    bank.province_subjects.forEach((r, i) => {
      if (!provinces.has(r.province)) {
        ctx.addIssue({
          code: 'custom',
          path: ['province_subjects', i, 'province'],
          message: `unknown province "${r.province}"`,
        });
      }
      if (!subjects.has(r.subject)) {
        ctx.addIssue({
          code: 'custom',
          path: ['province_subjects', i, 'subject'],
          message: `unknown subject "${r.subject}"`,
        });
      }
    });

    unique(
      ctx,
      bank.paper_sets,
      (s) => s.id,
      (i) => ['paper_sets', i, 'id'],
      'paper set id',
    );
    const papers = new Set<string>();
    bank.paper_sets.forEach((s, si) => {
      if (!provinces.has(s.province)) {
        ctx.addIssue({
          code: 'custom',
          path: ['paper_sets', si, 'province'],
          message: `unknown province "${s.province}"`,
        });
      }
      s.papers.forEach((p, pi) => {
        if (papers.has(p.qv_number)) {
          ctx.addIssue({
            code: 'custom',
            path: ['paper_sets', si, 'papers', pi, 'qv_number'],
            message: `duplicate paper number "${p.qv_number}"`,
          });
        }
        papers.add(p.qv_number);
      });
    });

    const materials = unique(
      ctx,
      bank.materials,
      (m) => m.key,
      (i) => ['materials', i, 'key'],
      'material key',
    );
    bank.materials.forEach((m, mi) => {
      m.entries.forEach((e, ei) => {
        if (e.title === '' && e.text === '' && e.imgs.length === 0) {
          ctx.addIssue({
            code: 'custom',
            path: ['materials', mi, 'entries', ei],
            message: 'a material needs a passage (title or text) or a figure',
          });
        }
      });
    });

    unique(
      ctx,
      bank.questions,
      (q) => q.id,
      (i) => ['questions', i, 'id'],
      'question id',
    );
    bank.questions.forEach((q, i) => {
      if (q.chapter === undefined && q.papers.length === 0) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i],
          message: 'a question belongs to a chapter, a paper, or both',
        });
      }
      if (q.chapter !== undefined && !leafChapters.has(q.chapter)) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i, 'chapter'],
          message: parentChapters.has(q.chapter)
            ? `chapter "${q.chapter}" has sub-chapters: put the question in one of them`
            : `unknown chapter "${q.chapter}"`,
        });
      }
      q.papers.forEach((p, pi) => {
        if (!papers.has(p)) {
          ctx.addIssue({
            code: 'custom',
            path: ['questions', i, 'papers', pi],
            message: `unknown paper "${p}"`,
          });
        }
      });
      if (new Set(q.papers).size !== q.papers.length) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i, 'papers'],
          message: 'a paper is listed twice',
        });
      }
      if (q.material !== undefined && !materials.has(q.material)) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i, 'material'],
          message: `unknown material "${q.material}"`,
        });
      }
      const letters = [...q.correct];
      const lastLetter = String.fromCharCode(64 + q.options.length);
      const ascending = letters.every((l, li) => li === 0 || l > (letters[li - 1] ?? ''));
      if (!ascending) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i, 'correct'],
          message: 'write the correct letters once each, in ascending order',
        });
      }
      if (letters.some((l) => l > lastLetter)) {
        ctx.addIssue({
          code: 'custom',
          path: ['questions', i, 'correct'],
          message: `"${q.correct}" names an option the question does not have (A to ${lastLetter})`,
        });
      }
    });

    const perPaper = new Map<string, number>();
    for (const q of bank.questions) {
      for (const p of q.papers) perPaper.set(p, (perPaper.get(p) ?? 0) + 1);
    }
    bank.paper_sets.forEach((s, si) => {
      s.papers.forEach((p, pi) => {
        const count = perPaper.get(p.qv_number) ?? 0;
        if (count > PAPER_QUESTIONS_MAX) {
          ctx.addIssue({
            code: 'custom',
            path: ['paper_sets', si, 'papers', pi],
            message: `paper "${p.qv_number}" holds ${count} questions, more than ${PAPER_QUESTIONS_MAX}`,
          });
        }
      });
    });

    if (bank.app_config) {
      unique(
        ctx,
        bank.app_config,
        (c) => `${c.app_name}/${c.key_name}`,
        (i) => ['app_config', i, 'key_name'],
        'configuration key',
      );
    }
  });

export type Bank = z.output<typeof bankSchema>;
export type BankQuestion = Bank['questions'][number];

export type BankIssue = { path: string; message: string };

// questions[12].options[0], as a reader of the file would point at it.
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? String(part) : `.${String(part)}`;
  }
  return out === '' ? '(root)' : out;
}

export type BankParse = { ok: true; bank: Bank } | { ok: false; issues: BankIssue[] };

export function parseBank(input: unknown): BankParse {
  const result = bankSchema.safeParse(input);
  if (result.success) return { ok: true, bank: result.data };
  return {
    ok: false,
    issues: result.error.issues.map((issue) => ({
      path: formatPath(issue.path),
      message: issue.message,
    })),
  };
}

export function parseBankText(text: string): BankParse {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      issues: [{ path: '(root)', message: `not valid JSON: ${(error as Error).message}` }],
    };
  }
  return parseBank(json);
}
