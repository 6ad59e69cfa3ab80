import { isRecord } from '@/data/apiRequest';

import { callServer, type Outcome } from './syncApi';

// The account's devices on our server: a device code for signing another device in, the list
// of signed-in devices, and ending one of them. Each reply is parsed here, once.

/** A failure as the screens tell it. */
export type DeviceFailure = { ok: false; missing: boolean; msg: string };

const NETWORK = '网络错误，请稍后重试';

function failure(outcome: Exclude<Outcome, { kind: 'ok' }>): DeviceFailure {
  switch (outcome.kind) {
    case 'missing':
      return { ok: false, missing: true, msg: '当前服务器不支持此功能' };
    case 'signedOut':
      return { ok: false, missing: false, msg: '登录已失效，请重新登录' };
    case 'refused':
      return { ok: false, missing: false, msg: outcome.msg || NETWORK };
    default:
      return { ok: false, missing: false, msg: NETWORK };
  }
}

export type DeviceCode = { code: string; expiresAt: number };

const CODE_SHAPE = /^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/;

export async function issueDeviceCode(
  now = Date.now(),
): Promise<({ ok: true } & DeviceCode) | DeviceFailure> {
  const outcome = await callServer('device_code');
  if (outcome.kind !== 'ok') return failure(outcome);
  const { code, expires_in: expiresIn } = outcome.data;
  if (typeof code !== 'string' || !CODE_SHAPE.test(code) || typeof expiresIn !== 'number') {
    return failure({ kind: 'failed' });
  }
  return { ok: true, code, expiresAt: now + expiresIn * 1000 };
}

/** The code as typed: case, dashes and spaces ignored; null unless 8 letters and digits. */
export function normaliseDeviceCode(typed: string): string | null {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  return /^[2-9A-HJ-NP-Z]{8}$/.test(code) ? code : null;
}

export type Device = { id: string; platform: string; lastSeen: number; current: boolean };

export async function listDevices(): Promise<{ ok: true; devices: Device[] } | DeviceFailure> {
  const outcome = await callServer('devices', { method: 'GET' });
  if (outcome.kind !== 'ok') return failure(outcome);
  const list = Array.isArray(outcome.data.list) ? outcome.data.list : [];
  const devices = list.filter(isRecord).flatMap((item): Device[] =>
    typeof item.id === 'string' && typeof item.last_seen === 'number'
      ? [
          {
            id: item.id,
            platform: typeof item.platform === 'string' ? item.platform : '',
            lastSeen: item.last_seen,
            current: item.current === true,
          },
        ]
      : [],
  );
  return { ok: true, devices };
}

export async function endDevice(id: string): Promise<{ ok: true } | DeviceFailure> {
  const outcome = await callServer('devices/end', { params: { id } });
  return outcome.kind === 'ok' ? { ok: true } : failure(outcome);
}

/** What the list calls a device. */
export function platformName(platform: string): string {
  switch (platform) {
    case 'android':
      return 'Android 手机';
    case 'ios':
      return 'iPhone';
    case 'web-phone':
      return '手机浏览器';
    case 'web-desktop':
      return '电脑浏览器';
    default:
      return '其他设备';
  }
}
