import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/store';
import { feedbackPolicy, setPageHeaders } from '../headers';
import { escapeHtml } from '../html';
import { nulField } from '../input';
import { perMinute } from './limits';

const MAX_CONTENT = 2000;
const MAX_CONTACT = 100;

function one(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Only short plain names are kept; anything else is stored as "unknown".
function platformOf(value: unknown): string {
  const v = one(value).toLowerCase();
  return /^[a-z0-9_-]{1,20}$/.test(v) ? v : 'unknown';
}

function appidOf(value: unknown): string {
  const v = one(value);
  return /^\d{1,10}$/.test(v) ? v : '';
}

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
         color: #333; background: #f6f6f6; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 18px; margin: 4px 0 12px; }
  p.hint { color: #888; font-size: 13px; margin: 0 0 12px; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  textarea, input[type=text] { width: 100%; padding: 10px; font: inherit; border: 1px solid #ddd;
         border-radius: 6px; background: #fff; }
  textarea { min-height: 160px; resize: vertical; }
  button { width: 100%; margin-top: 20px; padding: 12px; font: inherit; color: #fff;
         background: #1477fa; border: 0; border-radius: 6px; }
  .error { color: #d33; font-size: 14px; margin-top: 10px; }
  .done { text-align: center; padding: 60px 0; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

type FormState = { appid: string; platform: string; content: string; contact: string };

function formPage(state: FormState, error = ''): string {
  return page(
    '意见反馈',
    `<h1>意见反馈</h1>
<p class="hint">题目有误、功能建议或使用中遇到的问题，都可以告诉我们。</p>
<form method="post" action="/app/feedback">
<input type="hidden" name="appid" value="${escapeHtml(state.appid)}">
<input type="hidden" name="platform" value="${escapeHtml(state.platform)}">
<label for="content">反馈内容</label>
<textarea id="content" name="content" maxlength="${MAX_CONTENT}" required
 placeholder="请描述你遇到的问题或建议，题目纠错请写上题号（#后面的数字）">${escapeHtml(state.content)}</textarea>
<label for="contact">联系方式（选填）</label>
<input type="text" id="contact" name="contact" maxlength="${MAX_CONTACT}"
 value="${escapeHtml(state.contact)}" placeholder="邮箱或手机号，方便我们回复你">
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<button type="submit">提交</button>
</form>`,
  );
}

function thanksPage(): string {
  return page(
    '感谢反馈',
    `<div class="done"><h1>感谢你的反馈</h1><p class="hint">我们会认真阅读每一条意见，并尽快处理。</p></div>`,
  );
}

function noticePage(title: string, text: string): string {
  return page(
    title,
    `<div class="done"><h1>${escapeHtml(title)}</h1><p class="hint">${escapeHtml(text)}</p></div>`,
  );
}

// The form is posted from its own page. A browser names the page's origin on a POST (Origin,
// and Sec-Fetch-Site where supported); a post from another site's page is refused. The host
// alone is compared: behind a proxy that ends TLS the scheme seen here is not the page's. A
// client that is not a browser sends neither and has no one's cookies to abuse.
function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

export type FeedbackOptions = {
  store: Store;
  now: () => number;
  /** Submissions per client address and minute; 0: no limit. */
  rateLimit: number;
  /** Another origin allowed to frame the page (the development server's); null: none. */
  frameOrigin: string | null;
};

// Its own plugin, so that form bodies are accepted here and nowhere else (the API refuses
// them with 415), and so that its errors are pages rather than JSON.
export const registerFeedback: FastifyPluginAsync<FeedbackOptions> = async (
  app,
  { store, now, rateLimit, frameOrigin },
) => {
  const sendHtml = (reply: FastifyReply, html: string): FastifyReply =>
    setPageHeaders(reply, feedbackPolicy(frameOrigin), true)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(html);

  // The form posts form bodies only.
  app.removeContentTypeParser('application/json');

  // A content of MAX_CONTENT Chinese characters is about 9 bytes each once form-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    request.log.info({ errorCode: error.code, status }, 'feedback error');
    if (status === 429) {
      return sendHtml(reply.code(429), noticePage('提交过于频繁', '请稍后再试。'));
    }
    if (status === 413) {
      return sendHtml(reply.code(413), noticePage('内容过长', '请精简后再提交。'));
    }
    if (status >= 400 && status < 500) {
      return sendHtml(reply.code(status), noticePage('提交失败', '请返回后重试。'));
    }
    request.log.error({ errorCode: error.code, stack: error.stack }, 'feedback failed');
    return sendHtml(reply.code(500), noticePage('提交失败', '服务器出现问题，请稍后再试。'));
  });

  app.get('/app/feedback', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const state = {
      appid: appidOf(query.appid),
      platform: platformOf(query.platform),
      content: '',
      contact: '',
    };
    return sendHtml(reply, formPage(state));
  });

  app.post('/app/feedback', { config: perMinute(rateLimit) }, async (request, reply) => {
    if (!sameOrigin(request)) {
      request.log.info({ origin: request.headers.origin ?? null }, 'feedback from another site');
      return sendHtml(reply.code(403), noticePage('提交失败', '请在本应用的反馈页面提交。'));
    }
    const body =
      typeof request.body === 'object' && request.body !== null
        ? (request.body as Record<string, unknown>)
        : {};
    const state = {
      appid: appidOf(body.appid),
      platform: platformOf(body.platform),
      content: one(body.content).trim(),
      contact: one(body.contact).trim(),
    };
    if (nulField(body) !== null) return sendHtml(reply, formPage(state, '内容含有无效字符'));
    if (state.content === '') return sendHtml(reply, formPage(state, '请填写反馈内容'));
    if (state.content.length > MAX_CONTENT || state.contact.length > MAX_CONTACT) {
      return sendHtml(reply, formPage(state, '内容过长，请精简后再提交'));
    }
    await store.saveFeedback({ ...state, createdAt: now() });
    return sendHtml(reply, thanksPage());
  });
};
