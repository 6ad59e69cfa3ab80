import { fireEvent, screen } from '@testing-library/react-native';

import { renderNavigator } from '@/testing/renderApp';

describe('navigation tree', () => {
  it('starts on the Home tab and builds the other tabs only when first shown', async () => {
    await renderNavigator();
    const provinceStrips = () =>
      screen.queryAllByText('请选择省份', { includeHiddenElements: true }).length;
    expect(await screen.findByRole('button', { name: '请先选择省份' })).toBeOnTheScreen();
    expect(provinceStrips()).toBe(1);

    await fireEvent.press(screen.getByRole('tab', { name: /真题/ }));
    expect(await screen.findByLabelText('加载中')).toBeOnTheScreen();

    // Back on Home, the past-paper tab stays mounted (hidden).
    await fireEvent.press(screen.getByRole('tab', { name: /专项训练/ }));
    expect(provinceStrips()).toBe(2);
  });

  it('shows the WebView route with its title in the header', async () => {
    await renderNavigator();
    await fireEvent.press(screen.getByRole('tab', { name: /我的/ }));
    await fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
    expect(await screen.findByRole('heading', { name: '用户协议' })).toBeOnTheScreen();
  });
});
