import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { type IncomingHttpHeaders, request } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { pngSize } from './seed/build/png';
import { startTestServer, type TestServer } from './test/helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(async () => {
  await s.close();
});

// A second server whose web build, in `name` under the test folder, is an index.html and a script.
async function startWithBuild(name: string): Promise<TestServer> {
  const dist = path.join(s.dir, name);
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Merolint web</title>');
  await writeFile(path.join(dist, 'assets', 'app.js'), 'console.log("app")');
  return startTestServer({ distDir: dist });
}

describe('object store', () => {
  test('the agreement and the privacy policy are Chinese HTML documents about Merolint', async () => {
    for (const [file, words] of [
      ['user_agreement.html', ['用户协议', 'Merolint', '游客']],
      [
        'privacy_policy.html',
        ['隐私政策', '设备标识符', '微信昵称', '头像', '答题记录', '删除', '连续30天'],
      ],
    ] as const) {
      const response = await fetch(`${s.url}/app/kivorannew/html/${file}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
      const html = await response.text();
      for (const word of words) assert.ok(html.includes(word), `${file}: ${word}`);
    }
  });

  test('question images and material figures load the way the app builds their addresses', async () => {
    const list = (await s.post('/api/kivoran/paper_list', { point: 'zy_pd_txtl', spc_code: 1 }))
      .body.data as { list: { content_imgs: string; analyze_imgs: string }[] };
    const stem = JSON.parse(list.list.find((q) => q.content_imgs !== '')?.content_imgs ?? '[]') as {
      url: string;
      size: string;
    }[];
    const material = (
      (await s.post('/api/kivoran/paper_list', { point: 'zy_zl', spc_code: 1 })).body.data as {
        list: { qd_content: string }[];
      }
    ).list
      .flatMap((q) => JSON.parse(q.qd_content) as { imgs?: { url: string; size: string }[] }[])
      .flatMap((m) => m.imgs ?? []);
    assert.ok(stem.length > 0 && material.length > 0);

    const ossBaseUrl = s.url;
    for (const [url, size] of [
      ...stem.map((i) => [ossBaseUrl + i.url, i.size] as const),
      ...material.map((i) => [`${ossBaseUrl}/${i.url}`, i.size] as const),
    ]) {
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const { width, height } = pngSize(Buffer.from(await response.arrayBuffer()));
      assert.equal(`${width},${height}`, size, url);
    }
  });
});

describe('web app', () => {
  test('without a build, "/" and client routes say how to build it', async () => {
    for (const route of ['/', '/Setting']) {
      const response = await fetch(`${s.url}${route}`);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /text\/plain/);
      assert.match(await response.text(), /npm run build:web/);
    }
  });

  test('with a build, "/" and client routes give index.html and files come from dist/', async () => {
    const web = await startWithBuild('built');
    try {
      for (const route of ['/', '/Setting', '/PaperContent?point=zy_zl']) {
        const response = await fetch(`${web.url}${route}`);
        assert.equal(response.status, 200, route);
        assert.match(await response.text(), /Merolint web/, route);
      }
      const script = await fetch(`${web.url}/assets/app.js`);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.equal(await script.text(), 'console.log("app")');
      assert.equal((await fetch(`${web.url}/assets/missing.js`)).status, 404);
      assert.equal((await fetch(`${web.url}/app/kivorannew/html/nothing.html`)).status, 404);
    } finally {
      await web.close();
    }
  });
});

describe('headers', () => {
  test('every reply says nosniff; pages carry their CSP and framing rules', async () => {
    const web = await startWithBuild('built-headers');
    const app = { csp: /frame-ancestors 'none'/, frame: 'DENY' };
    const framable = { csp: /frame-ancestors 'self'(;|$)/, frame: 'SAMEORIGIN' };
    const rows: [string, { csp: RegExp; frame: string } | null][] = [
      ['/', app],
      ['/Setting', app],
      ['/index.html', app],
      ['/app/kivorannew/html/user_agreement.html', framable],
      ['/app/kivorannew/html/privacy_policy.html', framable],
      ['/app/feedback?appid=28&platform=android', framable],
      ['/assets/app.js', null],
      ['/app/kivorannew/img/sl/rect_triangle.png', null],
      ['/api/kivoran/data_info', null],
      ['/api/kivoran/no_such_endpoint', null],
      ['/nothing.txt', null],
    ];
    try {
      for (const [route, page] of rows) {
        const response = await fetch(`${web.url}${route}`);
        await response.arrayBuffer();
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff', route);
        if (page === null) continue;
        const csp = response.headers.get('content-security-policy') ?? '';
        assert.match(csp, page.csp, route);
        assert.match(csp, /default-src/, route);
        assert.equal(response.headers.get('x-frame-options'), page.frame, route);
      }
      // A build that lists no inline script: none may run.
      const index = await fetch(`${web.url}/`);
      assert.match(index.headers.get('content-security-policy') ?? '', /script-src 'self'(;|$)/);
    } finally {
      await web.close();
    }
  });

  test("the page's inline scripts may run by the hashes the build lists, and nothing else", async () => {
    const web = await startWithBuild('built-hashes');
    const hashes = path.join(s.dir, 'built-hashes', 'script-hashes.json');
    const first = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";
    const second = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
    const scriptSrc = async (route: string) => {
      const response = await fetch(`${web.url}${route}`);
      await response.arrayBuffer();
      const csp = response.headers.get('content-security-policy') ?? '';
      return /script-src ([^;]*)/.exec(csp)?.[1];
    };
    try {
      // What does not look like a hash never reaches the header.
      await writeFile(
        hashes,
        JSON.stringify({ scriptSrc: [first, "'unsafe-inline'", 'x; script-src *', 7] }),
      );
      for (const route of ['/', '/Setting', '/index.html']) {
        assert.equal(await scriptSrc(route), `'self' ${first}`, route);
      }
      // A new build while the server runs: its hashes, at once.
      await writeFile(hashes, JSON.stringify({ scriptSrc: [second] }));
      assert.equal(await scriptSrc('/'), `'self' ${second}`);
      await writeFile(hashes, 'not json');
      assert.equal(await scriptSrc('/'), "'self'");
    } finally {
      await web.close();
    }
  });

  test('CORS_ORIGIN, the development server, may frame the documents but not the app', async () => {
    const dev = await startTestServer({ corsOrigin: 'http://localhost:8081' });
    try {
      const doc = await fetch(`${dev.url}/app/kivorannew/html/user_agreement.html`);
      assert.match(
        doc.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'self' http:\/\/localhost:8081/,
      );
      const feedback = await fetch(`${dev.url}/app/feedback`);
      assert.match(
        feedback.headers.get('content-security-policy') ?? '',
        /frame-ancestors 'self' http:\/\/localhost:8081/,
      );
    } finally {
      await dev.close();
    }
  });
});

describe('feedback page', () => {
  test('the form reads the platform from the query and escapes what it echoes', async () => {
    const page = await fetch(`${s.url}/app/feedback?appid=28&platform=android`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /意见反馈/);
    assert.match(html, /name="platform" value="android"/);
    assert.match(html, /name="viewport"/);

    const hostile = await (
      await fetch(
        `${s.url}/app/feedback?appid=28&platform=${encodeURIComponent('"><script>x</script>')}`,
      )
    ).text();
    assert.equal(hostile.includes('<script>'), false);
  });

  test('a submission is stored and thanked; an empty one is sent back with a hint', async () => {
    const submit = (fields: Record<string, string>) =>
      fetch(`${s.url}/app/feedback`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
    const before = await s.snapshot();
    const empty = await submit({ appid: '28', platform: 'android', content: '   ' });
    assert.match(await empty.text(), /请填写反馈内容/);
    assert.equal(await s.snapshot(), before);

    const content = '第21003题的解析<b>有误</b>';
    const done = await submit({
      appid: '28',
      platform: 'android',
      content,
      contact: 'me@example.com',
    });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /感谢你的反馈/);
    const rows =
      (await s.snapshot()).split('\n').find((line) => line.startsWith('feedback:')) ?? '';
    assert.ok(rows.includes('"platform":"android"'));
    assert.ok(rows.includes(JSON.stringify(content).slice(1, -1)));
    assert.ok(rows.includes('me@example.com'));
  });
});

describe('delivery of the web build', () => {
  let built: TestServer;
  const js = Buffer.from(`console.log(${JSON.stringify('题'.repeat(400))});\n`);
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><title>Merolint web</title>'),
    'index.html.br': brotliCompressSync('<!doctype html><title>Merolint web</title>'),
    'index.html.gz': gzipSync('<!doctype html><title>Merolint web</title>'),
    '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': js,
    '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.br': brotliCompressSync(js),
    '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.gz': gzipSync(js),
    'assets/logo.5d41402abc4b2a76b9719d911017c592.png': Buffer.from('png'),
    'sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
    'manifest.webmanifest': Buffer.from('{"name":"Merolint"}'),
  };
  before(async () => {
    const dist = path.join(s.dir, 'delivery');
    for (const [name, bytes] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
      await writeFile(path.join(dist, name), bytes);
    }
    built = await startTestServer({ distDir: dist, apiCompression: true });
  });
  after(async () => {
    await built.close();
  });

  // The bytes as they travel, without the client undoing the compression.
  function raw(route: string, acceptEncoding: string | null, base = built.url) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const req = request(`${base}${route}`, {
          headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  const HASHED = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const cases: {
    name: string;
    route: string;
    accept: string | null;
    status: number;
    body: Buffer | null;
    encoding: string | undefined;
    vary: boolean;
    caching: string | undefined;
  }[] = [
    {
      name: 'hashed script, br',
      route: HASHED,
      accept: 'gzip, deflate, br',
      status: 200,
      body: files[`${HASHED.slice(1)}.br`]!,
      encoding: 'br',
      vary: true,
      caching: IMMUTABLE,
    },
    {
      name: 'hashed script, gzip',
      route: HASHED,
      accept: 'gzip',
      status: 200,
      body: files[`${HASHED.slice(1)}.gz`]!,
      encoding: 'gzip',
      vary: true,
      caching: IMMUTABLE,
    },
    {
      name: 'hashed script, neither',
      route: HASHED,
      accept: null,
      status: 200,
      body: js,
      encoding: undefined,
      vary: true,
      caching: IMMUTABLE,
    },
    {
      name: 'hashed asset',
      route: '/assets/logo.5d41402abc4b2a76b9719d911017c592.png',
      accept: 'br',
      status: 200,
      body: Buffer.from('png'),
      encoding: undefined,
      vary: true,
      caching: IMMUTABLE,
    },
    {
      name: 'unhashed service worker',
      route: '/sw.js',
      accept: 'br',
      status: 200,
      body: files['sw.js']!,
      encoding: undefined,
      vary: true,
      caching: 'no-cache',
    },
    ...(
      [
        ['/', 'gzip, deflate, br', 'index.html.br', 'br'],
        ['/practice', 'gzip', 'index.html.gz', 'gzip'],
        ['/', null, 'index.html', undefined],
        ['/practice', 'br;q=0, identity', 'index.html', undefined],
      ] as const
    ).map(([route, accept, file, encoding]) => ({
      name: `index.html for ${route}, ${accept ?? 'no Accept-Encoding'}`,
      route,
      accept,
      status: 200,
      body: files[file]!,
      encoding,
      vary: true,
      caching: 'no-cache',
    })),
    {
      name: 'an API reply over 1 KB',
      route: '/api/kivoran/data_info',
      accept: 'gzip, br',
      status: 200,
      body: null,
      encoding: 'br',
      vary: true,
      caching: undefined,
    },
    {
      name: 'a short API reply',
      route: '/api/kivoran/user_info',
      accept: 'gzip, br',
      status: 200,
      body: null,
      encoding: undefined,
      vary: false,
      caching: undefined,
    },
    {
      name: 'a missing file',
      route: '/_expo/static/js/web/gone-0123456789abcdef0123.js',
      accept: 'br',
      status: 404,
      body: null,
      encoding: undefined,
      vary: false,
      caching: undefined,
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the right bytes, encoding and caching`, async () => {
      const reply = await raw(c.route, c.accept);
      assert.equal(reply.status, c.status);
      if (c.body) assert.ok(reply.body.equals(c.body), 'body bytes');
      assert.equal(reply.headers['content-encoding'], c.encoding);
      assert.equal(/accept-encoding/i.test(String(reply.headers.vary ?? '')), c.vary);
      assert.equal(reply.headers['cache-control'], c.caching);
    });
  }

  test('API replies go uncompressed unless API_COMPRESSION is on', async () => {
    const reply = await raw('/api/kivoran/data_info', 'gzip, br', s.url);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal((JSON.parse(reply.body.toString()) as { code: number }).code, 0);
  });

  test('the manifest goes out as a web app manifest', async () => {
    const reply = await raw('/manifest.webmanifest', null);
    assert.match(String(reply.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });
});
