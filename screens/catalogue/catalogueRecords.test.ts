import { chapterTree, childNodes, countKeys, paperEntries, sameValue } from './catalogueRecords';

describe('catalogue records', () => {
  it.each([
    ['not JSON', '{"list": ['],
    ['not a tree', '[1, 2]'],
    ['absent', undefined],
  ])('a chapter text that is %s is an empty tree', (_name, text) => {
    expect(chapterTree(text).list).toEqual([]);
  });

  it('finds the keys that show a count line, sub-chapters as list or JSON text alike', () => {
    const list = chapterTree(
      JSON.stringify({
        list: [
          {
            key: 'a',
            name: 'A',
            child: [
              { key: 'a1', name: 'A1' },
              { key: 'a2', name: 'A2' },
            ],
          },
          { key: 'b', name: 'B', child: JSON.stringify([{ key: 'b1', name: 'B1' }]) },
          { key: 'c', name: 'C', child: '[' },
          { key: 'd', name: 'D', child: [] },
          'not a node',
        ],
      }),
    ).list;
    expect(countKeys(list)).toEqual(['a1', 'a2', 'b1', 'c', 'd']);
    expect(childNodes(list[1]!).map((node) => node.name)).toEqual(['B1']);
  });

  it.each([
    ['valid', '[{"qv_number":"P1","name":"甲"},{"qv_number":7,"name":"乙"}]', ['P1', 7]],
    ['not JSON', '[{', []],
    ['entries without a number', '[{"name":"甲"}]', []],
  ])('reads a %s paper list', (_name, qv_list, numbers) => {
    expect(paperEntries({ qv_list }).map((paper) => paper.qv_number)).toEqual(numbers);
  });

  it.each([
    [11, '11', true],
    ['bj', 'bj', true],
    [11, 12, false],
    [undefined, undefined, false],
    ['', '', false],
  ])('compares %p and %p by value: %p', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
