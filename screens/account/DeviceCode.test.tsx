import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { renderAccount, tap } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';

import { linkAddress } from './DeviceCode';

type Reply = { status?: number; body: unknown };

// Our server as fetch sees it: a reply per endpoint.
function serve(replies: Record<string, () => Reply>) {
  return jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const path = String(input).split('/api/merolint/')[1]?.split('?')[0] ?? '';
    const reply = replies[path]?.() ?? { status: 404, body: { code: 2, msg: '接口不存在' } };
    return {
      status: reply.status ?? 200,
      text: async () => JSON.stringify(reply.body),
    } as Response;
  });
}

const ok = (data: object): Reply => ({ body: { code: 0, data, msg: 'ok' } });

async function signedIn() {
  StoreManager.saveData({ key: 'authToken', data: 'tok' });
  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  return renderAccount();
}

beforeEach(async () => {
  await resetApp();
  jest.spyOn(PaperApi, 'get_user_info').mockResolvedValue({ code: 0, data: { count_ans: 0 } });
  jest.spyOn(PaperApi, 'getUserPaperList').mockResolvedValue({ code: 0, data: { list: [] } });
});

afterEach(() => jest.restoreAllMocks());

describe('在其他设备登录', () => {
  it('shows the code, its validity and a QR code of the link; a new one once it expires', async () => {
    let issued = 0;
    serve({
      // The first code lasts a second here, so that its end comes within the test.
      device_code: () =>
        ++issued === 1
          ? ok({ code: 'ABCD-EFGH', expires_in: 1 })
          : ok({ code: 'JKLM-NPQR', expires_in: 300 }),
    });
    const view = await signedIn();
    await tap(screen.getByRole('button', { name: '在其他设备登录' }));
    expect(await screen.findByText('ABCD-EFGH')).toBeOnTheScreen();
    expect(screen.getByText('5分钟内有效，仅可使用一次')).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: '设备码二维码' })).toBeOnTheScreen();
    expect(linkAddress('ABCD-EFGH')).toMatch(/\/link\?code=ABCDEFGH$/);

    expect(await screen.findByText('设备码已过期', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('ABCD-EFGH')).toBeNull();
    await tap(screen.getByRole('button', { name: '重新获取' }));
    expect(await screen.findByText('JKLM-NPQR')).toBeOnTheScreen();
    expect(view.currentRoute()?.name).toBe('DeviceCode');
  });

  it('says what went wrong when no code comes', async () => {
    serve({ device_code: () => ({ status: 502, body: '' }) });
    await signedIn();
    await tap(screen.getByRole('button', { name: '在其他设备登录' }));
    expect(await screen.findByText('网络错误，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重新获取' })).toBeOnTheScreen();
  });
});

describe('已登录的设备', () => {
  it('lists the devices; ending another one asks first, then lists the rest', async () => {
    let ended = false;
    const devices = () => [
      {
        id: 'a'.repeat(16),
        platform: 'web-phone',
        last_seen: Date.UTC(2026, 11, 1, 8),
        current: true,
      },
      ...(ended
        ? []
        : [{ id: 'b'.repeat(16), platform: 'web-desktop', last_seen: 1, current: false }]),
    ];
    const fetched = serve({
      devices: () => ok({ list: devices() }),
      'devices/end': () => {
        ended = true;
        return ok({});
      },
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await signedIn();
    await tap(screen.getByRole('button', { name: '已登录的设备' }));
    expect(await screen.findByText('手机浏览器（本机）')).toBeOnTheScreen();
    expect(screen.getByText('电脑浏览器')).toBeOnTheScreen();
    // This device is signed out from 用户设置, not here.
    expect(screen.getAllByRole('button', { name: /^退出该设备/ })).toHaveLength(1);

    await tap(screen.getByRole('button', { name: '退出该设备：电脑浏览器' }));
    const [, message, buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
    expect(message).toBe('确认让“电脑浏览器”退出登录吗？');
    await act(async () => buttons[0]?.onPress?.());
    await waitFor(() => expect(screen.queryByText('电脑浏览器')).toBeNull());
    const [, init] = fetched.mock.calls.find(([url]) => String(url).includes('devices/end')) ?? [];
    expect(JSON.parse(String(init?.body))).toMatchObject({ id: 'b'.repeat(16), auth_token: 'tok' });
  });
});
