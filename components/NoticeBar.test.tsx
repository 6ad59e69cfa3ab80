import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { NoticeBar } from './NoticeBar';

const shown = (onDismiss: () => void) => (
  <RootSiblingParent>
    <NoticeBar message="请选择选项！" actionLabel="OK" durationMs={2000} onDismiss={onDismiss} />
  </RootSiblingParent>
);

describe('NoticeBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes by itself once its time is up, a redraw of the caller on the way notwithstanding', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(shown(first));
    await act(async () => void jest.advanceTimersByTime(100));
    expect(screen.getByText('请选择选项！')).toBeOnTheScreen();
    await act(async () => void jest.advanceTimersByTime(1400));
    await view.rerender(shown(second));
    await act(async () => void jest.advanceTimersByTime(499));
    expect(second).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('its button closes it at once', async () => {
    const onDismiss = jest.fn();
    await render(shown(onDismiss));
    await act(async () => void jest.advanceTimersByTime(100));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
