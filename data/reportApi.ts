import { apiBaseUrl } from '@/services/settings';

import { apiRequest, CODE_LOGIN_EXPIRED, CODE_OK, hasCode, isRecord } from './apiRequest';
import { fitText } from './textLimit';

/** What a 纠错 says is wrong with a question. */
export const REPORT_KINDS = ['题干有误', '答案有误', '解析有误', '其他'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];
export const MAX_REPORT_TEXT = 500;

const reportUrl = () => `${apiBaseUrl}/api/merolint/report`;

type Fetch = (address: string, init: RequestInit) => Promise<Response>;

const PROBE_TIMEOUT_MS = 15000;

/**
 * Whether the server takes error reports (undefined: no reply): an empty POST answers with the
 * envelope (a login or a parameter error, or too many calls) where the endpoint exists, and 404
 * where it does not. Nothing is shown to the user either way, and nothing is stored.
 */
export async function probeReports(fetcher: Fetch = fetch): Promise<boolean | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetcher(reportUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
      signal: controller.signal,
    });
    // 404: no such endpoint. Any other reply in the envelope (a refusal, 429 past the rate
    // limit) comes from the endpoint itself.
    if (response.status === 404) return false;
    const text = await response.text();
    try {
      const body: unknown = JSON.parse(text);
      return isRecord(body) && typeof body.code === 'number';
    } catch {
      return false; // a page, not the API
    }
  } catch {
    // No reply (offline, a timeout): not known yet.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

let probed: Promise<boolean> | null = null;

/** Asked once per run; a probe that got no reply is asked again next time. */
export function reportsAvailable(): Promise<boolean> {
  probed ??= probeReports().then((available) => {
    if (available === undefined) probed = null;
    return available === true;
  });
  return probed;
}

/**
 * Sends one report: 'sent' once the server has it, 'login' when the login has expired (the
 * login dialog is opening), else 'failed'. Failures are told by the request wrapper.
 */
export async function sendReport(report: {
  paperId: number;
  kind: ReportKind;
  text: string;
}): Promise<'sent' | 'login' | 'failed'> {
  const reply = await apiRequest(reportUrl(), {
    method: 'post',
    params: {
      paper_id: report.paperId,
      kind: report.kind,
      text: fitText(report.text.trim(), MAX_REPORT_TEXT),
    },
  });
  if (hasCode(reply, CODE_OK)) return 'sent';
  return hasCode(reply, CODE_LOGIN_EXPIRED) ? 'login' : 'failed';
}
