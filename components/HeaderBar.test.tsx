import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setData, type PaperState } from '@/data/paperSlice';
import { createAppStore } from '@/data/store';

import { HeaderBar, type HeaderBarProps } from './HeaderBar';

async function renderBar(props: HeaderBarProps, state: Partial<PaperState> = {}) {
  const store = createAppStore();
  store.dispatch(setData(state));
  await render(
    <Provider store={store}>
      <HeaderBar {...props} />
    </Provider>,
  );
  return store;
}

const LOGGED_IN = { userInfo: { is_tourist: 1 } };

describe('HeaderBar', () => {
  it('shows the title and the title view, and pops the stack on back', async () => {
    const navigation = { pop: jest.fn() };
    await renderBar({
      navigation,
      title: '个人中心',
      titleComponnent: <Text> 已答：1 / 9题</Text>,
    });

    expect(screen.getByText('个人中心')).toBeOnTheScreen();
    expect(screen.getByText(' 已答：1 / 9题')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('draws the back button without a navigation handle, and a tap does nothing', async () => {
    await renderBar({});
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
  });

  it('does not pop when the stack has nothing beneath', async () => {
    const navigation = { pop: jest.fn(), canGoBack: () => false };
    await renderBar({ navigation });
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('has no back button when told so', async () => {
    await renderBar({ hideBackBtn: true, title: '个人中心' }, { ...LOGGED_IN, userScore: 5 });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('5')).toBeOnTheScreen();
  });

  it.each<[string, Partial<PaperState>, HeaderBarProps, string | null]>([
    ['a score of 0', { ...LOGGED_IN, userScore: 0 }, {}, '0'],
    ['a score given as text', { ...LOGGED_IN, userScore: '120' }, {}, '120'],
    ['no score reported', { ...LOGGED_IN }, {}, null],
    ['nobody logged in', { userInfo: {}, userScore: 8 }, {}, null],
    ['hideScore', { ...LOGGED_IN, userScore: 8 }, { hideScore: true }, null],
    ['a malformed score', { ...LOGGED_IN, userScore: { n: 1 } }, {}, null],
  ])('score chip with %s', async (_case, state, props, shown) => {
    await renderBar(props, state);
    if (shown === null) {
      expect(screen.queryByLabelText(/^积分/)).toBeNull();
    } else {
      expect(screen.getByLabelText(`积分 ${shown}`)).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  it('drops the chip at once when the store clears the score', async () => {
    const store = await renderBar({}, { ...LOGGED_IN, userScore: 3 });
    expect(screen.getByText('3')).toBeOnTheScreen();
    await act(async () => {
      store.dispatch(setData({ userInfo: {}, userScore: undefined }));
    });
    expect(screen.queryByText('3')).toBeNull();
  });
});
