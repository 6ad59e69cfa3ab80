import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setData } from '@/data/paperSlice';
import { nextDueOf } from '@/data/reviewStore';
import { createAppStore } from '@/data/store';

import { NextReviewLine } from './NextReviewLine';

jest.mock('@/data/reviewStore', () => ({
  nextDueOf: jest.fn(),
  onReviewScheduleChanged: () => () => undefined,
}));

const NOW = new Date(2027, 2, 10, 21, 30).getTime();
const MINUTE = 60_000;

async function showLine(due: number) {
  jest.mocked(nextDueOf).mockResolvedValue(due);
  const store = createAppStore();
  store.dispatch(setData({ userInfo: { unionid: 'u1' } }));
  const view = await render(
    <Provider store={store}>
      <NextReviewLine id="7" />
    </Provider>,
  );
  await act(async () => undefined);
  return view;
}

const minutes = async (count: number) => {
  await act(async () => {
    jest.advanceTimersByTime(count * MINUTE);
  });
};

// React's scheduler keeps its own queue; only the clocks a component sets are counted.
beforeEach(() =>
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
);
afterEach(() => jest.useRealTimers());

describe('NextReviewLine', () => {
  it('counts down the minutes while the card stays shown, then reads today', async () => {
    const view = await showLine(NOW + 2.5 * MINUTE);
    expect(screen.getByText('下次复习：3分钟后')).toHaveProp('accessibilityLiveRegion', 'polite');
    await minutes(0.5);
    // Told when it comes, not again at every minute.
    expect(screen.getByText('下次复习：2分钟后')).toHaveProp('accessibilityLiveRegion', 'none');
    await minutes(1);
    expect(screen.getByText('下次复习：1分钟后')).toBeOnTheScreen();
    await minutes(1);
    expect(screen.getByText('下次复习：今天')).toBeOnTheScreen();
    // Due now: nothing left to count.
    expect(jest.getTimerCount()).toBe(0);
    await view.unmount();
  });

  it('a line that reads tomorrow reads today from local midnight', async () => {
    await showLine(new Date(2027, 2, 11, 9).getTime());
    expect(screen.getByText('下次复习：明天')).toBeOnTheScreen();
    await minutes(149);
    expect(screen.getByText('下次复习：明天')).toBeOnTheScreen();
    await minutes(1);
    expect(screen.getByText('下次复习：今天')).toBeOnTheScreen();
  });

  it('stops its clock when the card goes', async () => {
    const view = await showLine(NOW + 10 * MINUTE);
    expect(screen.getByText('下次复习：10分钟后')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(1);
    await view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
