/*
 * Renders the real navigation tree and checks where presses and links lead. The first group moves
 * about by pressing tabs and links. The link cases keep the app's own linking settings but replace
 * the initial address, so the tree opens as if that link had started it. They then read the
 * current route and its parameters from the navigation object, or look for text on the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderNavigator } from '@/testing/renderApp';

import { linking } from './linking';

describe('navigation tree', () => {
  it('starts on the Home tab and builds the other tabs only when first shown', async () => {
    await renderNavigator();
    // A function, so the tree is counted afresh at each check. Hidden elements are included
    // because a tab out of focus stays mounted but is hidden from ordinary queries.
    const provinceStrips = () =>
      screen.queryAllByText('请选择省份', { includeHiddenElements: true }).length;
    expect(await screen.findByRole('button', { name: '请先选择省份' })).toBeOnTheScreen();
    expect(provinceStrips()).toBe(1);

    await fireEvent.press(screen.getByRole('tab', { name: /真题/ }));
    expect(await screen.findByLabelText('加载中')).toBeOnTheScreen();

    // Back on Home, the past-paper tab stays mounted (hidden).
    await fireEvent.press(screen.getByRole('tab', { name: /专项训练/ }));
    // One strip is Home's and the other belongs to the hidden past-paper tab; a count of 1 would
    // mean that tab had been unmounted.
    expect(provinceStrips()).toBe(2);
  });

  it('shows the WebView route with its title in the header', async () => {
    await renderNavigator();
    await fireEvent.press(screen.getByRole('tab', { name: /我的/ }));
    await fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
    // The stack hides headers by default; this route turns its own on and takes the title from its
    // parameters.
    expect(await screen.findByRole('heading', { name: '用户协议' })).toBeOnTheScreen();
  });
});

describe('links into the app (merolint://)', () => {
  // A link names a route and may leave out any of its parameters: the route still opens,
  // under an empty title where it has a header; a link to no route opens the home tab.
  it.each([
    ['merolint://page', 'WebView', ''],
    ['merolint://page?title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE', 'WebView', '用户协议'],
    ['merolint://answered', 'PaperAnsweredList', ''],
    ['merolint://answered?list_type=nonsense', 'PaperAnsweredList', ''],
    ['merolint://paper', 'PaperContent', null],
    ['merolint://paper?paper_count=lots&paperIndex=2', 'PaperContent', null],
    ['merolint://me/settings', 'UserSetting', null],
    ['merolint://nonsense', 'Home', null],
    ['merolint://page/extra', 'Home', null],
  ])('%s opens %s', async (url, route, title) => {
    const { navigation } = await renderNavigator(undefined, {
      ...linking,
      getInitialURL: () => url,
    });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    // Null marks a route whose title is not checked. An empty string is a real expectation, so a
    // plain truth test would skip those rows.
    if (title !== null) {
      // The whole text is compared, since an empty title would match any heading as a substring.
      expect(screen.getByRole('heading')).toHaveTextContent(title, { exact: true });
    }
  });

  // Fetched when first opened; without a user, the report's empty state and the exam's login.
  it.each([
    ['merolint://me/report', 'StudyReport', '还没有答题记录'],
    ['merolint://exam', 'MockExam', '登录后才能模考'],
  ])('%s opens %s once its screen has loaded', async (url, route, text) => {
    const { navigation } = await renderNavigator(undefined, {
      ...linking,
      getInitialURL: () => url,
    });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    // The route is current before its code has arrived, with a spinner in its place, so the text
    // is awaited separately.
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  // An index of 0 has to survive as 0, while an empty one must become undefined; a bare Number('')
  // would turn it into 0 as well.
  it.each([
    [
      'merolint://paper?title=x&paper_count=12&paperIndex=0&from=1',
      { paper_count: 12, paperIndex: 0, from: 1 },
    ],
    [
      'merolint://paper?paper_count=lots&paperIndex=',
      { paper_count: undefined, paperIndex: undefined },
    ],
    ['merolint://answered?list_type=wrong', { list_type: 'wrong' }],
    ['merolint://answered?list_type=nonsense', { list_type: undefined }],
  ])('%s reads its parameters as their types, dropping what does not fit', async (url, params) => {
    const { navigation } = await renderNavigator(undefined, {
      ...linking,
      getInitialURL: () => url,
    });
    // Only the listed parameters are compared, so the title in the first link may be present too.
    await waitFor(() => expect(navigation.getCurrentRoute()?.params).toMatchObject(params));
  });
});
