import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { StoreManager } from '@/data/deviceStore';
import { PaperApi } from '@/data/paperApi';
import { setData } from '@/data/paperSlice';
import { createAppStore } from '@/data/store';
import { AppEvents, onAppEvent } from '@/services/events';
import { resetApp } from '@/testing/resetApp';

import { ProvinceHeader, type ProvinceHeaderHandle } from './ProvinceHeader';

jest.mock('@/data/paperApi', () => ({ PaperApi: { data_info: jest.fn() } }));

const PROVINCES = [
  { key: 'beijing', name: '北京' },
  { key: 'sichuan', name: '四川' },
];

async function renderTwoTabs() {
  const store = createAppStore();
  const ref = createRef<ProvinceHeaderHandle>();
  await render(
    <Provider store={store}>
      <View testID="home">
        <ProvinceHeader ref={ref} />
      </View>
      <View testID="papers">
        <ProvinceHeader />
      </View>
    </Provider>,
  );
  return { store, ref };
}

const strip = (tab: string) => within(screen.getByTestId(tab));

let changes: jest.Mock;
let stopListening: () => void;
beforeEach(async () => {
  await resetApp();
  jest.mocked(PaperApi.data_info).mockResolvedValue(undefined);
  changes = jest.fn();
  stopListening = onAppEvent(AppEvents.UserChangeProvince, changes);
});
afterEach(() => stopListening());

describe('ProvinceHeader', () => {
  it('asks for a province without the hint while none is chosen', async () => {
    await renderTwoTabs();
    expect(strip('home').getByRole('button', { name: '请选择省份' })).toBeOnTheScreen();
    expect(screen.queryByText(/点击切换/)).toBeNull();
  });

  it('shows the error view with settings until the provinces arrive, then the list', async () => {
    const { store } = await renderTwoTabs();
    await fireEvent.press(strip('home').getByRole('button', { name: '请选择省份' }));
    expect(screen.getByRole('header', { name: '省份选择' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '检查设置' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(PaperApi.data_info).toHaveBeenCalledTimes(1);

    await act(async () => store.dispatch(setData({ allPrivince: PROVINCES })));
    expect(screen.queryByText('网络错误')).toBeNull();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      '北京',
      '四川',
    ]);
  });

  it('stores a choice, closes at once, announces it, and shows it in both tabs', async () => {
    const { store } = await renderTwoTabs();
    await act(async () => void store.dispatch(setData({ allPrivince: PROVINCES })));
    await fireEvent.press(strip('papers').getByRole('button', { name: '请选择省份' }));
    await fireEvent.press(screen.getByRole('radio', { name: '四川' }));

    expect(screen.queryByText('省份选择')).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(store.getState().Paper.selectedProvince).toEqual(PROVINCES[1]);
    expect(await StoreManager.loadData({ key: 'selectedProvince' })).toEqual(PROVINCES[1]);
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    for (const tab of ['home', 'papers']) {
      const button = within(strip(tab).getByRole('button', { name: '四川，点击切换' }));
      expect(button.getByText('  点击切换', { normalizer: asWritten })).toBeOnTheScreen();
    }

    // The chosen one says so; choosing it again announces again.
    await fireEvent.press(strip('home').getByRole('button', { name: '四川，点击切换' }));
    expect(screen.getByRole('radio', { name: '四川' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '北京' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: '四川' }));
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('stays open on the back key; the close button and the parent decide', async () => {
    const { ref } = await renderTwoTabs();
    await act(async () => ref.current?.showCityModal());
    const title = screen.getByText('省份选择');
    await fireEvent(title, 'requestClose');
    expect(screen.getByText('省份选择')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('省份选择')).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});
