import * as fc from 'fast-check';

import { makeGetPixel } from '@/theme';

import { makePaperUtil, PaperUtil, type PaperRecord } from './paperUtil';

const OSS = 'https://oss.test';

function layout(windowWidth: number, paddingHorizontal?: number) {
  const getPixel = makeGetPixel(windowWidth);
  return makePaperUtil({
    windowWidth,
    paddingHorizontal: paddingHorizontal ?? getPixel(18),
    getPixel,
    ossBaseUrl: OSS,
  });
}

const phone = layout(360);
const img = (url: string, size: string) => ({ url, size });

describe('formatPaper', () => {
  it.each<[string, PaperRecord, PaperRecord]>([
    [
      'empty or missing fields become empty lists',
      { id: 1, options: '', content_imgs: '', correct: 'A' },
      {
        id: 1,
        options: [],
        content_imgs: '',
        images: [],
        qd_content: [],
        analysis_images: [],
        correct: 'A',
      },
    ],
    [
      'JSON fields are parsed; qd_content in place, images beside their source',
      { options: '["甲","乙"]', qd_content: '[{"title":"材料"}]', analyze_imgs: '[]' },
      {
        options: ['甲', '乙'],
        images: [],
        qd_content: [{ title: '材料' }],
        analyze_imgs: '[]',
        analysis_images: [],
      },
    ],
    [
      'images given as a JSON object instead of a list: none',
      { content_imgs: '{"url":"/a.png","size":"10,10"}' },
      {
        content_imgs: '{"url":"/a.png","size":"10,10"}',
        options: [],
        images: [],
        qd_content: [],
        analysis_images: [],
      },
    ],
    [
      'invalid qd_content stops there: options and images converted, the rest as received',
      {
        options: '["A"]',
        content_imgs: '[{"url":"/s.png","size":"1,1"}]',
        qd_content: '{oops',
        analyze_imgs: '[]',
      },
      {
        options: ['A'],
        content_imgs: '[{"url":"/s.png","size":"1,1"}]',
        images: [{ url: '/s.png', size: '1,1' }],
        qd_content: '{oops',
        analyze_imgs: '[]',
      },
    ],
    [
      'invalid options stop at the first step',
      { options: 'A,B', content_imgs: '[]' },
      { options: 'A,B', content_imgs: '[]' },
    ],
  ])('%s', (_, record, expected) => {
    expect(phone.formatPaper(record)).toEqual(expected);
  });

  it('sizes images for a window 360 wide as the worked figures say', () => {
    const record = phone.formatPaper<PaperRecord>({
      content_imgs: JSON.stringify([img('/big.png', '1000,500'), img('/small.png', '200,150')]),
      analyze_imgs: JSON.stringify([img('/wide.png', '1000,500')]),
    });
    const [big, small] = record.images as Record<string, number>[];
    expect(big).toMatchObject({
      url: `${OSS}/big.png`,
      calWidth: 1000,
      calHeight: 500,
      ratio: 0.5,
    });
    expect(big?.displayWidth).toBeCloseTo(320.12, 2);
    expect(big?.displayHeight).toBe(160);
    expect(small).toMatchObject({ displayWidth: 200, displayHeight: 150 });
    const [wide] = record.analysis_images as Record<string, number>[];
    expect(wide?.displayWidth).toBeCloseTo(302.4, 2);
    expect(wide?.displayHeight).toBe(151);
  });

  it('keeps an image exactly as wide as the room; one pixel wider is scaled, its height cut', () => {
    // 400 − 2 × 20 = 360 units of room for the stem.
    const { images } = layout(400, 20).formatPaper<PaperRecord>({
      content_imgs: JSON.stringify([img('/a', '360,101'), img('/b', '361,101'), img('/c', '0,50')]),
    });
    expect(images).toMatchObject([
      { displayWidth: 360, displayHeight: 101 },
      { displayWidth: 360, displayHeight: 100 },
      { displayWidth: 0, displayHeight: 50 },
    ]);
  });

  it('an unreadable size keeps the full address but no display size; the next entry is sized', () => {
    const { images } = phone.formatPaper<PaperRecord>({
      content_imgs: JSON.stringify([img('/x', 'big'), { url: '/y' }, img('/z', '10,20')]),
    });
    expect(images).toEqual([
      { url: `${OSS}/x`, size: 'big' },
      { url: `${OSS}/y` },
      {
        url: `${OSS}/z`,
        size: '10,20',
        calWidth: 10,
        calHeight: 20,
        ratio: 2,
        displayWidth: 10,
        displayHeight: 20,
      },
    ]);
  });

  it('returns the same record and never throws, whatever it is given', () => {
    const jsonText = fc.jsonValue().map((value) => JSON.stringify(value));
    const imageList = fc
      .array(
        fc.record(
          { url: fc.jsonValue(), size: fc.oneof(fc.string(), fc.jsonValue()) },
          { requiredKeys: [] },
        ),
      )
      .map((list) => JSON.stringify(list));
    const field = fc.oneof(fc.string(), jsonText, imageList, fc.jsonValue());
    fc.assert(
      fc.property(
        fc.record(
          {
            options: field,
            content_imgs: field,
            qd_content: field,
            analyze_imgs: field,
            images: field,
          },
          { requiredKeys: [] },
        ),
        (record: PaperRecord) => {
          const parses = (value: unknown) => {
            if (typeof value !== 'string' || value === '') return true;
            try {
              JSON.parse(value);
              return true;
            } catch {
              return false;
            }
          };
          const fields = [
            record.options,
            record.content_imgs,
            record.qd_content,
            record.analyze_imgs,
          ];
          const allParse = fields.every(parses);
          expect(phone.formatPaper(record)).toBe(record);
          // Only a field that is no JSON may stop the normalisation short.
          if (allParse) {
            expect(Array.isArray(record.images)).toBe(true);
            expect(Array.isArray(record.analysis_images)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the other helpers', () => {
  it('arrayToJson indexes by the field as text, the later element winning', () => {
    const first = { key: 1, name: 'a' };
    const second = { key: '1', name: 'b' };
    const other = { key: 'k2', name: 'c' };
    expect(PaperUtil.arrayToJson([first, other, second], 'key')).toEqual({ 1: second, k2: other });
    expect(PaperUtil.arrayToJson(undefined, 'key')).toEqual({});
  });

  it.each([
    [0, 0],
    [0.0624, 0],
    [0.0625, 1], // a half goes upward
    [0.5, 4],
    [0.9375, 8],
    [0.9999999, 8],
  ])('GetRandomNum(0, 8) with r = %d gives %d', (r, expected) => {
    jest.spyOn(Math, 'random').mockReturnValueOnce(r);
    expect(PaperUtil.GetRandomNum(0, 8)).toBe(expected);
  });

  it.each([
    ['1<2 and 3>2', '12'],
    ['a < b', 'a < b'],
    ['<p>两个<br/>词</p>', '两个词'],
    ['&nbsp;<>x', '&nbsp;<>x'],
  ])('delHtmlTag(%p) = %p', (text, expected) => {
    expect(PaperUtil.delHtmlTag(text)).toBe(expected);
  });
});
