import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';

import { SystemSettings } from '@/bridges/systemSettings';

import { NetworkErrorView } from './NetworkErrorView';

jest.mock('@/bridges/systemSettings', () => ({
  SystemSettings: { openAppSettings: jest.fn(() => Promise.resolve()) },
}));

describe('NetworkErrorView', () => {
  it('says the network failed and offers the settings unless told not to', async () => {
    await render(<NetworkErrorView />);
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
    expect(screen.getByText('请查看设置中是否有网络访问权限')).toBeOnTheScreen();
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(' 重新加载 ', { normalizer: asWritten })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '检查设置' }));
    expect(SystemSettings.openAppSettings).toHaveBeenCalledTimes(1);

    await screen.rerender(<NetworkErrorView isShowSettings={false} />);
    expect(screen.queryByRole('button', { name: '检查设置' })).toBeNull();
  });

  it('calls reload once per tap, and does nothing without one', async () => {
    const reload = jest.fn();
    await render(<NetworkErrorView reload={reload} />);
    const button = screen.getByRole('button', { name: '重新加载' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(reload).toHaveBeenCalledTimes(2);

    await screen.rerender(<NetworkErrorView />);
    await expect(
      fireEvent.press(screen.getByRole('button', { name: '重新加载' })),
    ).resolves.not.toThrow();
  });
});
