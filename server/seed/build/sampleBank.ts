import { APP_CONFIG, PAPER_SETS, PROVINCES, PROVINCE_SUBJECTS, SUBJECTS } from './catalogue';
import { FIGURES, type FigureName, figurePath, imagePath } from './figures';
import { DATA_MATERIALS, generatedChapters } from './generated';
import { GONGJI_CHAPTERS } from './questions/gongji';
import { ZHIYE_CHAPTERS, ZHIYE_MATERIALS } from './questions/zhiye';
import type { Authored, ChapterSource } from './types';

// Builds the sample bank and its pictures in memory; generate.ts writes them out.

export type SampleBank = {
  bank: Record<string, unknown>;
  /** Path under server/public/ → PNG bytes. */
  images: Map<string, Buffer>;
};

type Question = {
  id: number;
  chapter: string;
  papers: string[];
  material?: string;
  content: string;
  question?: string;
  options: string[];
  correct: string;
  content_imgs?: { url: string; size: string }[];
  analyze?: string;
  analyzing?: string;
  analyze_imgs?: { url: string; size: string }[];
};

export function buildSampleBank(): SampleBank {
  const images = new Map<string, Buffer>();
  const sizes = new Map<FigureName, string>();
  const draw = (name: FigureName): { file: string; size: string } => {
    const figure = FIGURES[name];
    if (!sizes.has(name)) {
      const canvas = figure.draw();
      images.set(figure.file, canvas.toPng());
      sizes.set(name, `${canvas.width},${canvas.height}`);
    }
    return { file: figure.file, size: sizes.get(name) ?? '' };
  };
  const stemImage = (name: FigureName) => {
    const { file, size } = draw(name);
    return { url: imagePath(file), size };
  };

  const materials = [...ZHIYE_MATERIALS, ...DATA_MATERIALS].map((m) => ({
    key: m.key,
    entries: m.entries.map((e) => ({
      title: e.title,
      ...(e.figures
        ? {
            imgs: e.figures.map((name) => {
              const { file, size } = draw(name);
              return { url: figurePath(file), size };
            }),
          }
        : {}),
    })),
  }));

  const toQuestion = (source: ChapterSource, item: Authored, index: number): Question => ({
    id: source.base + index,
    chapter: source.chapter,
    papers: [],
    ...(item.material ? { material: item.material } : {}),
    content: item.content,
    ...(item.question ? { question: item.question } : {}),
    options: item.options,
    correct: item.correct,
    ...(item.images ? { content_imgs: item.images.map(stemImage) } : {}),
    ...(item.analyze ? { analyze: item.analyze } : {}),
    ...(item.analyzing ? { analyzing: item.analyzing } : {}),
    ...(item.analysisImages ? { analyze_imgs: item.analysisImages.map(stemImage) } : {}),
  });

  const sources = [...ZHIYE_CHAPTERS, ...GONGJI_CHAPTERS, ...generatedChapters()];
  const questions = sources
    .flatMap((source) => source.items.map((item, i) => toQuestion(source, item, i)))
    .sort((a, b) => a.id - b.id);

  // Papers: each draws evenly from its subject's questions; the first paper of a subject is
  // longer than a batch, so that "换一批" shows on a paper too.
  const subjectOf = new Map<string, string>();
  for (const s of SUBJECTS) {
    for (const c of s.chapters) {
      subjectOf.set(c.key, s.key);
      for (const child of c.children ?? []) subjectOf.set(child.key, s.key);
    }
  }
  for (const subject of ['zhiye', 'ggjc']) {
    const pool = questions.filter((q) => subjectOf.get(q.chapter) === subject);
    const papers = PAPER_SETS.flatMap((set) => set.papers).filter((p) => p.subject === subject);
    papers.forEach((paper, j) => {
      const share = pool.filter((_, pos) => pos % papers.length === j);
      const wanted = Math.min(share.length, j === 0 ? 24 : 15);
      for (let i = 0; i < wanted; i++) {
        share[Math.floor((i * share.length) / wanted)]?.papers.push(paper.qv_number);
      }
    });
  }

  const bank = {
    provinces: PROVINCES,
    subjects: SUBJECTS,
    province_subjects: PROVINCE_SUBJECTS,
    paper_sets: PAPER_SETS.map((set) => ({
      ...set,
      papers: set.papers.map((p) => ({
        qv_number: p.qv_number,
        name: p.name,
        duration_minutes: p.duration_minutes,
      })),
    })),
    materials,
    questions,
    app_config: APP_CONFIG,
  };
  return { bank, images };
}
