import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { favouriteList, toggleFavourite } from '@/data/favouritesStore';
import { writeNote } from '@/data/noteStore';
import { setData } from '@/data/paperSlice';
import { store } from '@/data/store';
import { renderAccount, tap } from '@/testing/renderAccount';
import { resetApp } from '@/testing/resetApp';

import { addedDate } from './FavouriteList';

const rows = () => screen.getAllByRole('button', { name: /^#\d+ / });

beforeEach(async () => {
  await resetApp();
  store.dispatch(setData({ userInfo: { is_tourist: 1 } }));
  await toggleFavourite(
    'tourist',
    { id: 1, content: '<p>较早的题</p>' },
    new Date(2026, 2, 9).getTime(),
  );
  await toggleFavourite(
    'tourist',
    { id: 2, content: '新近的题', choose_option: 'B' },
    new Date(2026, 2, 10, 23, 30).getTime(),
  );
});

afterEach(() => jest.restoreAllMocks());

it('lists the kept questions newest first, by stem and the day added', async () => {
  const { open } = await renderAccount();
  await open('FavouriteList');
  expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
    '#2 新近的题，2026-03-10收藏',
    '#1 较早的题，2026-03-09收藏',
  ]);
});

it('a row opens the reader on that question from the device, without a request', async () => {
  const { open, currentRoute } = await renderAccount();
  await open('FavouriteList');
  // The personal centre beneath has asked for its totals; from here on nothing is asked.
  const requests = jest.spyOn(global, 'fetch');
  await tap(screen.getByRole('button', { name: /^#1 / }));
  expect(currentRoute()).toMatchObject({
    name: 'PaperContent',
    params: { paperIndex: 1, from: 1, title: '题目详情' },
  });
  expect(store.getState().Paper.userPaperList).toEqual([
    { id: 2, content: '新近的题', choose_option: 'B' },
    { id: 1, content: '<p>较早的题</p>' },
  ]);
  expect(requests).not.toHaveBeenCalled();
});

it('"删除" asks first; "取消" keeps the favourite, "确定" drops it from the list and the device', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  const { open } = await renderAccount();
  await open('FavouriteList');
  const answer = async (text: string) => {
    await fireEvent.press(screen.getByRole('button', { name: '删除 #2' }));
    const [title, , buttons] = alert.mock.lastCall as [string, unknown, AlertButton[]];
    expect(title).toBe('确定取消收藏？');
    expect(buttons.map((button) => button.text)).toEqual(['取消', '确定']);
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };

  await answer('取消');
  expect(rows()).toHaveLength(2);
  expect(await favouriteList('tourist')).toHaveLength(2);

  await answer('确定');
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect((await favouriteList('tourist')).map((item) => item.id)).toEqual(['1']);
});

it('"搜索题目" finds a kept question by its stem or by a word of the note, and says when none is found', async () => {
  await writeNote('tourist', '1', '记住：先算原价');
  const { open } = await renderAccount();
  await open('FavouriteList');
  const field = screen.getByRole('searchbox', { name: '搜索题目' });
  for (const [word, found] of [
    ['原价', ['#1 ']],
    ['新近', ['#2 ']],
    ['', ['#2 ', '#1 ']],
  ] as const) {
    await fireEvent.changeText(field, word);
    await waitFor(() =>
      expect(rows().map((row) => String(row.props.accessibilityLabel).slice(0, 3))).toEqual(found),
    );
  }
  await fireEvent.changeText(field, '没有的词');
  expect(await screen.findByText('没有找到相关题目')).toBeOnTheScreen();
  expect(screen.getByText('找到 0 题')).toBeOnTheScreen();
});

it.each([
  [new Date(2026, 0, 5, 0, 0).getTime(), '2026-01-05'],
  [new Date(2026, 11, 31, 23, 59).getTime(), '2026-12-31'],
])('the day added of %d reads %s in the local calendar', (time, day) => {
  expect(addedDate(time)).toBe(day);
});
