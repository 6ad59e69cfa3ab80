import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { LIGHT } from '@/theme';

import { HtmlContent } from './HtmlContent';
import { imageAddress, sanitizeQuestionHtml } from './htmlSanitizer';

const OSS = 'https://oss.test/bucket';

// react-dom's act() wants to be told it runs in a test.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

describe('question HTML in the page', () => {
  it.each([
    // What the bank holds stays as it is.
    [
      'paragraphs and underlined gaps',
      '<p>阅读是一种<u>　　</u>的过程</p><p>填入：</p>',
      '<p>阅读是一种<u>　　</u>的过程</p><p>填入：</p>',
    ],
    ['bold runs', '<p><strong>A项</strong>：缺主语。</p>', '<p><strong>A项</strong>：缺主语。</p>'],
    ['line breaks', '①慢<br/>②精', '①慢<br>②精'],
    [
      'a picture under the object store',
      '<img src="/app/kivorannew/img/a.png">',
      `<img src="${OSS}/app/kivorannew/img/a.png" alt="图片">`,
    ],
    [
      'a picture given without the leading slash, with its own text',
      '<img src="app/a.png" alt="图一">',
      `<img src="${OSS}/app/a.png" alt="图一">`,
    ],
    [
      'a picture elsewhere on the web',
      '<img src="https://cdn.test/a.png" width="300">',
      '<img src="https://cdn.test/a.png" width="300" alt="图片">',
    ],
    [
      'a link, opened beside the app',
      '<a href="https://example.test/law">法条</a>',
      '<a href="https://example.test/law" target="_blank" rel="noopener noreferrer">法条</a>',
    ],
    // Hostile markup loses what could run, load or restyle the page.
    ['a script', '<script>alert(1)</script><p>题</p>', '<p>题</p>'],
    ['an event handler', '<p onclick="alert(1)">题</p>', '<p>题</p>'],
    [
      'a failing picture that runs code',
      '<img src="x.png" onerror="alert(1)">',
      `<img src="${OSS}/x.png" alt="图片">`,
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a relative link', '<a href="/logout">点</a>', '<a>点</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>题</p>', '<p>题</p>'],
    ['an object', '<object data="https://evil.test/x.swf"></object>', ''],
    ['a style attribute', '<p style="position:fixed;inset:0">盖</p>', '<p>盖</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>字</p>', '<p>字</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://evil.test/a.css">', ''],
    ["the app's own classes and ids", '<p class="r-1d2f490" id="root">字</p>', '<p>字</p>'],
    ['a form', '<form action="https://evil.test"><input name="a">填</form>', '填'],
    ['script inside SVG', '<svg><script>alert(1)</script></svg>', ''],
    ['a javascript: picture', '<img src="javascript:alert(1)">', ''],
    ['a data: picture', '<img src="data:image/svg+xml,%3Csvg%3E">', ''],
    ['a picture on another host without a scheme', '<img src="//evil.test/a.png">', ''],
    ['a picture behind backslashes', '<img src="\\\\evil.test\\a.png">', ''],
  ])('%s', (_name, html, safe) => {
    expect(sanitizeQuestionHtml(html, OSS)).toBe(safe);
  });

  it('keeps no handler in markup that changes meaning when parsed again', () => {
    const html = '<noscript><p title="</noscript><img src=x onerror=alert(1)>">';
    const drawn = document.createElement('template');
    drawn.innerHTML = sanitizeQuestionHtml(html, OSS);
    expect(drawn.content.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['/app/a.png', OSS, `${OSS}/app/a.png`],
    ['app/a.png', `${OSS}/`, `${OSS}/app/a.png`],
    ['  https://cdn.test/a.png ', OSS, 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', OSS, 'HTTP://cdn.test/a.png'],
    ['/app/a.png', '', '/app/a.png'],
    ['', OSS, null],
    ['ftp://files.test/a.png', OSS, null],
    ['blob:https://oss.test/1', OSS, null],
    ['https://cdn.test\\@evil.test/a.png', OSS, null],
  ])('the picture %j under %j loads from %j', (src, base, address) => {
    expect(imageAddress(src, base)).toBe(address);
  });

  it('draws the text in the page with the shared styles, inside its own view only', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <>
          <HtmlContent
            html="<p>文段<strong>关键</strong>信息<script>alert(1)</script></p>"
            contentWidth={300}
            selectable
          />
          <HtmlContent html="<p>第二段</p>" contentWidth={300} />
        </>,
      );
    });

    // Text a screen reader reads as page text; nothing of the script.
    expect(host.textContent).toBe('文段关键信息第二段');
    expect(host.querySelector('script')).toBeNull();
    // The analysis can be selected and copied, the stem cannot.
    const views = [...host.querySelectorAll<HTMLElement>('.merolint-html')];
    expect(views.map((view) => view.style.userSelect)).toEqual(['text', 'none']);
    // The sheet's colours come from the palette, set on each view.
    expect(views[0]?.style.getPropertyValue('--html-text')).toBe(LIGHT.text);

    // One style sheet, in the head, whose every rule is scoped to the view.
    const sheets = [...document.head.querySelectorAll('style:not(#react-native-stylesheet)')];
    expect(sheets).toHaveLength(1);
    const rules = (sheets[0]?.textContent ?? '').split('}').filter(Boolean);
    for (const rule of rules) expect(rule).toMatch(/^\.merolint-html[ {]/);
    expect(rules).toContainEqual(
      expect.stringMatching(/^\.merolint-html strong\{.*color:var\(--html-text\);font-weight:bold/),
    );
    expect(rules).toContainEqual(expect.stringMatching(/^\.merolint-html p\{.*margin-top:0px/));

    await act(async () => root.unmount());
    host.remove();
  });
});
