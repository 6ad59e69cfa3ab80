import type { Catalogue, ExamPaper, PaperSetRecord, QuestionRecord, SubjectRecord } from './store';
import type { Bank } from '../bank/schema';

// What the app receives, built in one place for every store: a store keeps rows and hands
// them here, so SQLite and PostgreSQL cannot send different shapes. The app parses several
// members a second time (chapter_exercises, qv_list, qd_content, the image lists), so those
// travel as JSON text.

// ---- Rows a bank file turns into, the same for every store -------------------------------

export type ProvinceRow = { key: string; name: string; position: number };
export type SubjectRow = { key: string; name: string; position: number };
export type ChapterRow = {
  key: string;
  subject: string;
  /** null for a top-level chapter. */
  parent: string | null;
  id: number;
  categoryId: number;
  name: string;
  /** How `child` is sent: "text" (JSON text) or "list"; "" for sub-chapters. */
  childFormat: string;
  position: number;
};
export type ProvinceSubjectRow = {
  id: number;
  province: string;
  subject: string;
  position: number;
};
export type PaperSetRow = { id: number; province: string; name: string; position: number };
export type PaperRow = {
  qvNumber: string;
  setId: number;
  name: string;
  position: number;
  durationMinutes: number | null;
};
/** A question as stored: list-valued members already the JSON text the app receives. */
export type QuestionRow = {
  id: number;
  chapter: string | null;
  content: string;
  question: string;
  options: string;
  correct: string;
  contentImgs: string;
  analyzeImgs: string;
  qdContent: string;
  analyze: string;
  analyzing: string;
};
export type PaperQuestionRow = { qvNumber: string; questionId: number; position: number };
export type AppConfigRow = { appName: string; keyName: string; keyValue: string; position: number };

export type BankRows = {
  provinces: ProvinceRow[];
  subjects: SubjectRow[];
  chapters: ChapterRow[];
  provinceSubjects: ProvinceSubjectRow[];
  paperSets: PaperSetRow[];
  papers: PaperRow[];
  questions: QuestionRow[];
  paperQuestions: PaperQuestionRow[];
  /** null: the bank leaves the configuration as it is. */
  appConfig: AppConfigRow[] | null;
};

// ---- Rows read back, by column name, the same for every store --------------------------------

type ColumnRow = Record<string, unknown>;

export function columnText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// SQLite may give a bigint and PostgreSQL's BIGINT arrives as text; ours are ids and
// milliseconds, far below 2^53.
export function columnInt(value: unknown): number {
  return Number(value ?? 0);
}

/** A question from the columns id, chapter_key, content, …, analyzing. */
export function questionRowOf(row: ColumnRow): QuestionRow {
  return {
    id: columnInt(row.id),
    chapter: row.chapter_key === null ? null : columnText(row.chapter_key),
    content: columnText(row.content),
    question: columnText(row.question),
    options: columnText(row.options),
    correct: columnText(row.correct),
    contentImgs: columnText(row.content_imgs),
    analyzeImgs: columnText(row.analyze_imgs),
    qdContent: columnText(row.qd_content),
    analyze: columnText(row.analyze),
    analyzing: columnText(row.analyzing),
  };
}

/** A chapter from the columns of the chapters table. */
export function chapterRowOf(r: ColumnRow): ChapterRow {
  return {
    key: columnText(r.key),
    subject: columnText(r.subject_key),
    parent: r.parent_key === null ? null : columnText(r.parent_key),
    id: columnInt(r.id),
    categoryId: columnInt(r.category_id),
    name: columnText(r.name),
    childFormat: columnText(r.child_format),
    position: columnInt(r.position),
  };
}

// A material's entries as qd_content: empty members are left out.
function materialText(entries: Bank['materials'][number]['entries']): string {
  return JSON.stringify(
    entries.map((e) => ({
      title: e.title,
      ...(e.text === '' ? {} : { text: e.text }),
      ...(e.imgs.length === 0 ? {} : { imgs: e.imgs }),
    })),
  );
}

const listText = (list: readonly unknown[]): string =>
  list.length === 0 ? '' : JSON.stringify(list);

export function bankRows(bank: Bank): BankRows {
  const chapters: ChapterRow[] = [];
  for (const s of bank.subjects) {
    for (const c of s.chapters) {
      chapters.push({
        key: c.key,
        subject: s.key,
        parent: null,
        id: c.id,
        categoryId: c.category_id,
        name: c.name,
        childFormat: c.child_format,
        position: chapters.length,
      });
      for (const child of c.children) {
        chapters.push({
          key: child.key,
          subject: s.key,
          parent: c.key,
          id: child.id,
          categoryId: child.category_id,
          name: child.name,
          childFormat: '',
          position: chapters.length,
        });
      }
    }
  }
  const materials = new Map(bank.materials.map((m) => [m.key, materialText(m.entries)]));
  const paperQuestions: PaperQuestionRow[] = [];
  const paperPositions = new Map<string, number>();
  const questions = bank.questions.map((q): QuestionRow => {
    for (const p of q.papers) {
      const position = paperPositions.get(p) ?? 0;
      paperPositions.set(p, position + 1);
      paperQuestions.push({ qvNumber: p, questionId: q.id, position });
    }
    return {
      id: q.id,
      chapter: q.chapter ?? null,
      content: q.content,
      question: q.question,
      options: JSON.stringify(q.options),
      correct: q.correct,
      contentImgs: listText(q.content_imgs),
      analyzeImgs: listText(q.analyze_imgs),
      qdContent: q.material === undefined ? '' : (materials.get(q.material) ?? ''),
      analyze: q.analyze,
      analyzing: q.analyzing,
    };
  });
  return {
    provinces: bank.provinces.map((p, position) => ({ key: p.key, name: p.name, position })),
    subjects: bank.subjects.map((s, position) => ({ key: s.key, name: s.name, position })),
    chapters,
    provinceSubjects: bank.province_subjects.map((r, position) => ({
      id: r.id,
      province: r.province,
      subject: r.subject,
      position,
    })),
    paperSets: bank.paper_sets.map((s, position) => ({
      id: s.id,
      province: s.province,
      name: s.name,
      position,
    })),
    papers: bank.paper_sets.flatMap((s) =>
      s.papers.map((p, position) => ({
        qvNumber: p.qv_number,
        setId: s.id,
        name: p.name,
        position,
        durationMinutes: p.duration_minutes ?? null,
      })),
    ),
    questions,
    paperQuestions,
    appConfig:
      bank.app_config?.map((c, position) => ({
        appName: c.app_name,
        keyName: c.key_name,
        keyValue: c.key_value,
        position,
      })) ?? null,
  };
}

// ---- Replies built from rows ---------------------------------------------------------------

function childrenByParent(chapters: readonly ChapterRow[]): Map<string, ChapterRow[]> {
  const childrenOf = new Map<string, ChapterRow[]>();
  for (const c of chapters) {
    if (c.parent === null) continue;
    const list = childrenOf.get(c.parent) ?? [];
    list.push(c);
    childrenOf.set(c.parent, list);
  }
  return childrenOf;
}

/**
 * data_info's payload. `amounts` holds the active questions filed directly under each chapter;
 * a chapter with sub-chapters counts theirs too. Rows come in position order.
 */
export function catalogueOf(
  version: number,
  provinces: readonly { key: string; name: string }[],
  subjects: readonly { key: string; name: string }[],
  chapters: readonly ChapterRow[],
  amounts: ReadonlyMap<string, number>,
): Catalogue {
  const childrenOf = childrenByParent(chapters);
  const amountOf = (c: ChapterRow): number =>
    (amounts.get(c.key) ?? 0) +
    (childrenOf.get(c.key) ?? []).reduce((sum, child) => sum + (amounts.get(child.key) ?? 0), 0);
  return {
    province: provinces.map((p) => ({ key: p.key, name: p.name })),
    subject_info: subjects.map((s) => ({ key: s.key, name: s.name })),
    chapter_data: chapters.map((c) => ({
      key: c.key,
      name: c.name,
      subject: c.subject,
      r_q_amount: amountOf(c),
    })),
    version_code: version,
  };
}

/**
 * A subject's chapter tree as `chapter_exercises` text: `{"list": [...]}` of top-level nodes,
 * each with `child` as a list, or as JSON text of one when its chapter says "text".
 */
export function chapterExercises(subject: string, chapters: readonly ChapterRow[]): string {
  const childrenOf = childrenByParent(chapters);
  const list = chapters
    .filter((c) => c.subject === subject && c.parent === null)
    .map((c) => {
      const children = (childrenOf.get(c.key) ?? []).map((child) => ({
        key: child.key,
        name: child.name,
        id: child.id,
        category_id: child.categoryId,
      }));
      const child =
        children.length > 0 && c.childFormat === 'text' ? JSON.stringify(children) : children;
      return { key: c.key, name: c.name, id: c.id, category_id: c.categoryId, child };
    });
  return JSON.stringify({ list });
}

export function subjectRecords(
  province: string,
  rows: readonly { id: number; subject: string }[],
  chapters: readonly ChapterRow[],
): SubjectRecord[] {
  const trees = new Map<string, string>();
  return rows.map((r) => {
    let tree = trees.get(r.subject);
    if (tree === undefined) {
      tree = chapterExercises(r.subject, chapters);
      trees.set(r.subject, tree);
    }
    return { id: r.id, province, subject: r.subject, chapter_exercises: tree };
  });
}

/** Paper sets with their papers as `qv_list` text; papers in position order. */
export function paperSetRecords(
  province: string,
  sets: readonly { id: number; name: string }[],
  papers: readonly { qvNumber: string; setId: number; name: string }[],
): PaperSetRecord[] {
  return sets.map((s) => ({
    id: s.id,
    name: s.name,
    province,
    qv_list: JSON.stringify(
      papers.filter((p) => p.setId === s.id).map((p) => ({ qv_number: p.qvNumber, name: p.name })),
    ),
  }));
}

export function questionRecord(row: QuestionRow, chooseOption: string): QuestionRecord {
  return {
    id: row.id,
    content: row.content,
    question: row.question,
    options: row.options,
    correct: row.correct,
    choose_option: chooseOption,
    content_imgs: row.contentImgs,
    analyze_imgs: row.analyzeImgs,
    qd_content: row.qdContent,
    analyze: row.analyze,
    analyzing: row.analyzing,
  };
}

/** A record's bytes on the wire (its JSON, UTF-8). */
export function questionBytes(record: QuestionRecord): Buffer {
  return Buffer.from(JSON.stringify(record), 'utf8');
}

/** The number of options of a stored question. */
export function optionCount(options: string): number {
  const parsed = JSON.parse(options) as unknown;
  return Array.isArray(parsed) ? parsed.length : 0;
}

// A paper's active questions in its order, each with the top-level chapter it counts under
// (its chapter's parent, or its chapter); `?` is the paper number.
export const EXAM_PAPER_SQL = `SELECT q.id, COALESCE(p.key, c.key) AS section_key,
    COALESCE(p.name, c.name) AS section_name
  FROM paper_questions pq
  JOIN questions q ON q.id = pq.question_id
  LEFT JOIN chapters c ON c.key = q.chapter_key
  LEFT JOIN chapters p ON p.key = c.parent_key
  WHERE pq.qv_number = ? AND q.active
  ORDER BY pq.position`;

export function examPaperOf(paper: ColumnRow, rows: readonly ColumnRow[]): ExamPaper {
  const minutes = paper.duration_minutes;
  return {
    name: columnText(paper.name),
    durationMinutes: minutes === null || minutes === undefined ? null : columnInt(minutes),
    questions: rows.map((r) => ({
      id: columnInt(r.id),
      section:
        r.section_key === null || r.section_key === undefined
          ? null
          : { key: columnText(r.section_key), name: columnText(r.section_name) },
    })),
  };
}
