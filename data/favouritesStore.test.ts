import { favouriteList, isFavourite, removeFavourite, toggleFavourite } from './favouritesStore';

it('keeps a question whole as shown, newest first; a second toggle lets it go', async () => {
  await toggleFavourite('wx:a', { id: 1, content: '甲', choose_option: 'A' }, 10);
  await toggleFavourite('wx:a', { id: 2, content: '乙' }, 20);
  await toggleFavourite('wx:b', { id: 3, content: '丙' }, 30);
  expect(await favouriteList('wx:a')).toEqual([
    { id: '2', record: { id: 2, content: '乙' }, addedAt: 20 },
    { id: '1', record: { id: 1, content: '甲', choose_option: 'A' }, addedAt: 10 },
  ]);

  expect(await toggleFavourite('wx:a', { id: 2, content: '乙' }, 40)).toBe(false);
  await removeFavourite('wx:a', '1');
  expect(await favouriteList('wx:a')).toEqual([]);
  expect(await isFavourite('wx:b', '3')).toBe(true);
});

it('a question without an id is not kept', async () => {
  expect(await toggleFavourite('wx:a', { content: '无号' })).toBe(false);
  expect(await favouriteList('wx:a')).toEqual([]);
});
