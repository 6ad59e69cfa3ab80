import AsyncStorage from '@react-native-async-storage/async-storage';

import { favouriteList, MAX_FAVOURITES, toggleFavourite } from './favouritesStore';

const key = (user: string) => `merolint.plain:favourites|${user}`;

it('keeps a question whole and gives it back after a restart, newest first', async () => {
  await toggleFavourite('wx:a', { id: 1, content: '甲', choose_option: 'A' }, 10);
  await toggleFavourite('wx:a', { id: 2, content: '乙' }, 20);
  const stored = (await AsyncStorage.getItem(key('wx:a'))) ?? '';
  await AsyncStorage.setItem(key('wx:copy'), stored);
  expect(await favouriteList('wx:copy')).toEqual([
    { id: '2', record: { id: 2, content: '乙' }, addedAt: 20 },
    { id: '1', record: { id: 1, content: '甲', choose_option: 'A' }, addedAt: 10 },
  ]);
});

it.each([
  ['not JSON', '{"items":['],
  ['a list', '[]'],
  ['items of the wrong form', '{"items":{}}'],
])('%s reads as nothing stored', async (name, text) => {
  await AsyncStorage.setItem(key(`wx:${name}`), text);
  expect(await favouriteList(`wx:${name}`)).toEqual([]);
});

it('drops the entries of a foreign form and keeps the rest', async () => {
  const items = [
    { id: '1', record: {}, addedAt: 1 },
    { id: 2, record: {}, addedAt: 2 },
    { id: '3' },
  ];
  await AsyncStorage.setItem(key('wx:mixed'), JSON.stringify({ items }));
  expect((await favouriteList('wx:mixed')).map((item) => item.id)).toEqual(['1']);
});

it('past 5,000 the oldest goes', async () => {
  const items = Array.from({ length: MAX_FAVOURITES }, (_, i) => ({
    id: String(i + 1),
    record: { id: i + 1 },
    addedAt: i,
  }));
  await AsyncStorage.setItem(key('wx:full'), JSON.stringify({ items }));
  await toggleFavourite('wx:full', { id: 'new' }, MAX_FAVOURITES);
  const kept = await favouriteList('wx:full');
  expect(kept).toHaveLength(MAX_FAVOURITES);
  expect([kept[0]?.id, kept.at(-1)?.id]).toEqual(['new', '2']);
});
