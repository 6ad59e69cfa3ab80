import { createQuestionSearch, filterChoicesOf, type SearchItem } from './questionSearch';

const item = (
  id: string,
  extra: Partial<SearchItem> & { content?: string; options?: unknown },
) => ({
  id,
  record: { id, content: extra.content ?? '', options: extra.options ?? [] },
  note: extra.note ?? '',
  chapter: extra.chapter ?? null,
});

const ITEMS: SearchItem[] = [
  item('1', {
    content: '<p>下列<b>成语</b>使用正确的是</p>',
    options: ['守株待兔', '刻舟求剑'],
    chapter: 'yy_cy',
  }),
  item('2', {
    content: '某商品打八折后',
    options: '["120元","150元"]',
    note: '记住：Discount 先算原价',
    chapter: 'sl_ys',
  }),
  item('3', { content: '资料&nbsp;分析：增长率', options: ['10%', '20%'], chapter: null }),
];
const SUBJECTS = new Map([
  ['yy_cy', 'zhiye'],
  ['sl_ys', 'zhiye'],
]);

const ids = (found: SearchItem[]) => found.map((found) => found.id);
const query = (text: string, subject: string | null = null, chapter: string | null = null) => ({
  text,
  subject,
  chapter,
});

describe('question search', () => {
  it.each([
    ['a word of the stem, across its markup', query('成语使用'), ['1']],
    ['an option', query('刻舟'), ['1']],
    ['options still as JSON text', query('150元'), ['2']],
    ['the note, in any case', query('discount'), ['2']],
    ['every word must occur', query('原价 八折'), ['2']],
    ['a word nowhere', query('原价 成语'), []],
    ['an entity read as a space', query('资料 分析'), ['3']],
    ['nothing typed: everything', query('  '), ['1', '2', '3']],
    ['a chapter', query('', null, 'sl_ys'), ['2']],
    ['a subject leaves out questions of no known chapter', query('', 'zhiye'), ['1', '2']],
    ['a subject and a word', query('成语', 'zhiye'), ['1']],
  ])('finds by %s', (_case, asked, expected) => {
    expect(ids(createQuestionSearch().search(ITEMS, asked, SUBJECTS))).toEqual(expected);
  });

  it('finds a note changed after the first search', () => {
    const search = createQuestionSearch();
    expect(ids(search.search(ITEMS, query('新笔记'), SUBJECTS))).toEqual([]);
    const edited = ITEMS.map((each) => (each.id === '3' ? { ...each, note: '新笔记' } : each));
    expect(ids(search.search(edited, query('新笔记'), SUBJECTS))).toEqual(['3']);
  });

  it('offers the subjects and chapters the list holds', () => {
    const choices = filterChoicesOf(ITEMS, SUBJECTS);
    expect(choices.subjects).toEqual(['zhiye']);
    expect(choices.chapters.get('zhiye')).toEqual(['yy_cy', 'sl_ys']);
  });
});
