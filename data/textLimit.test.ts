import { charCount, fitText } from './textLimit';

describe('text limits', () => {
  it.each([
    ['plain', '笔记', 10, '笔记', 2],
    ['cut at the bound', 'abcdef', 4, 'abcd', 4],
    ['an emoji is one character and stays whole', '😀😀😀', 2, '😀😀', 2],
    ['NUL taken out before counting', 'a\u0000b\u0000c', 2, 'ab', 2],
    ['a lone surrogate becomes the replacement character', 'a\uD800b', 5, 'a\uFFFDb', 3],
  ])('%s', (_case, text, max, fitted, count) => {
    expect(fitText(text, max)).toBe(fitted);
    expect(charCount(fitText(text, max))).toBe(count);
  });
});
