/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { showToast } from '@/services/toast';
import { setUpActionHarness } from '@/testing/actionHarness';

import { CardTools } from './CardTools';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');

const harness = setUpActionHarness();

it('against a server without the report endpoint, "纠错" is left out without a word', async () => {
  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  harness.server.answer({ status: 404, body: { code: 404, msg: '接口不存在' } });
  await render(
    <Provider store={store}>
      <CardTools record={{ id: 21000 }} onOpenSheet={() => undefined} />
    </Provider>,
  );
  await waitFor(() =>
    expect(harness.server.requests.map((request) => request.path)).toContain(
      '/api/merolint/report',
    ),
  );
  // The reply has been read.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByRole('button', { name: '笔记' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '纠错' })).toBeNull();
  expect(showToast).not.toHaveBeenCalled();
  expect(store.getState().Paper.isShowLoginModal).toBe(false);
});
