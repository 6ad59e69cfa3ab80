import { type Bank, parseBank } from '../bank/schema';

// A small bank: two provinces, a chapter with sub-chapters, a leaf chapter, one paper.
export function smallBank(): Record<string, unknown> {
  return {
    provinces: [
      { key: 'p1', name: '甲省' },
      { key: 'p2', name: '乙省' },
    ],
    subjects: [
      {
        key: 's1',
        name: '公共基础知识',
        chapters: [
          {
            key: 'c1',
            name: '法律',
            id: 1,
            category_id: 1,
            children: [{ key: 'c1a', name: '宪法', id: 2, category_id: 1 }],
          },
          { key: 'c2', name: '常识', id: 3, category_id: 1 },
        ],
      },
    ],
    province_subjects: [{ id: 1, province: 'p1', subject: 's1' }],
    paper_sets: [
      { id: 1, province: 'p1', name: '示例卷', papers: [{ qv_number: 'E1', name: '第一卷' }] },
    ],
    questions: [
      {
        id: 1,
        chapter: 'c1a',
        papers: ['E1'],
        content: '甲？',
        options: ['对', '错'],
        correct: 'A',
      },
      { id: 2, chapter: 'c2', content: '乙？', options: ['一', '二', '三'], correct: 'BC' },
      {
        id: 3,
        papers: ['E1'],
        content: '丙？',
        options: ['一', '二'],
        correct: 'B',
        analyze: '因为。',
      },
    ],
  };
}

export function valid(input: Record<string, unknown>): Bank {
  const parsed = parseBank(input);
  if (!parsed.ok) throw new Error(JSON.stringify(parsed.issues));
  return parsed.bank;
}
