/**
 * @jest-environment ./testing/nodeFetchEnvironment.js
 */
import { StoreManager } from '@/data/deviceStore';
import type { PaperState } from '@/data/paperSlice';
import { store } from '@/data/store';
import { setUpActionHarness } from '@/testing/actionHarness';

jest.mock(
  '@/services/settings',
  () =>
    jest.requireActual<typeof import('@/testing/loopbackServer')>('@/testing/loopbackServer')
      .loopbackSettings,
);
jest.mock('@/services/toast');

const harness = setUpActionHarness();
const { PaperAction, paper } = harness;

/**
 * The version shows in three places, so a test can tell which catalogue it sees: catalogue(3, '旧')
 * gives the name 科目3, version_code 3 and, as c1 comes twice, an r_q_amount of 3 instead of 10.
 */
const catalogue = (version: number, name: string) => ({
  province: [{ key: 'gd', name }],
  subject_info: [{ key: 's1', name: `科目${version}` }],
  chapter_data: [
    { key: 'c1', r_q_amount: 10 },
    { key: 'c1', r_q_amount: version }, // the later one wins
  ],
  version_code: version,
});

// What the catalogue fields held each time they changed.
function watchCatalogue() {
  // The listener runs after each dispatch, also those that just move isLoadingCategory. Comparing
  // allPrivince by reference drops these, while catalogueFields builds a new array each time and
  // so is noticed even with equal content.
  const seen: Pick<PaperState, 'allPrivince' | 'allChapterInfo'>[] = [];
  let last = paper().allPrivince;
  const unsubscribe = store.subscribe(() => {
    if (paper().allPrivince === last) return;
    last = paper().allPrivince;
    seen.push({ allPrivince: last, allChapterInfo: paper().allChapterInfo });
  });
  return { seen, unsubscribe };
}

describe('getDataInfo', () => {
  it('first start: asks without version_code, fills the catalogue and caches the whole data', async () => {
    const data = catalogue(3, '广东');
    harness.server.answer({ body: { code: 0, data } });
    await expect(PaperAction.getDataInfo()).resolves.toBeUndefined();

    expect(harness.server.requests[0]?.query).toEqual({});
    expect(paper()).toMatchObject({
      allPrivince: [{ key: 'gd', name: '广东' }],
      allSubjectInfo: { s1: { key: 's1', name: '科目3' } },
      allChapterInfo: { c1: { key: 'c1', r_q_amount: 3 } },
      isLoadingCategory: false,
    });
    // The data is cached whole, not just the three drawn fields, because the next start needs its
    // version_code.
    await expect(StoreManager.loadData({ key: 'startDataInfo' })).resolves.toEqual(data);
  });

  it('with a cache: draws it first, then the server’s data, sending the cached version_code', async () => {
    StoreManager.saveData({ key: 'startDataInfo', data: catalogue(3, '旧') });
    harness.server.answer({ body: { code: 0, data: catalogue(4, '新') } });
    const { seen, unsubscribe } = watchCatalogue();
    await PaperAction.getDataInfo();
    unsubscribe();

    // The cached number 3 arrives as the text '3', being part of the query string.
    expect(harness.server.requests[0]?.query).toEqual({ version_code: '3' });
    // One entry for the cache and one for the server, in this order; a missing first draw would
    // leave just the second.
    expect(seen.map((state) => state.allPrivince[0]?.name)).toEqual(['旧', '新']);
    expect(seen.map((state) => state.allChapterInfo.c1?.r_q_amount)).toEqual([3, 4]);
  });

  it('with a cache and no network: only the cache stays and loading ends', async () => {
    StoreManager.saveData({ key: 'startDataInfo', data: catalogue(3, '旧') });
    // Status 502 brings no code 0, so neither the cache nor the slice is overwritten, but the
    // dispatch that ends loading still runs.
    harness.server.answer({ status: 502 });
    await PaperAction.getDataInfo();
    expect(paper().allPrivince).toEqual([{ key: 'gd', name: '旧' }]);
    expect(paper().isLoadingCategory).toBe(false);
  });

  it('survives a malformed catalogue', async () => {
    // The text 'gd' is no list and gives [], null and 7 are dropped from subject_info, and the
    // absent chapter_data gives {}.
    harness.server.answer({
      body: { code: 0, data: { province: 'gd', subject_info: [null, 7, { key: 's1' }] } },
    });
    await PaperAction.getDataInfo();
    expect(paper()).toMatchObject({
      allPrivince: [],
      allSubjectInfo: { s1: { key: 's1' } },
      allChapterInfo: {},
      isLoadingCategory: false,
    });
  });
});

describe('the selected province', () => {
  it('nothing stored: gives nothing and leaves selectedProvince empty', async () => {
    await expect(PaperAction.getSelectedProvince()).resolves.toBeUndefined();
    expect(paper().selectedProvince).toEqual({});
  });

  it('is stored and set by setSelectedProvince, and restored by getSelectedProvince', async () => {
    const province = { key: 'bj', name: '北京' };
    expect(PaperAction.setSelectedProvince(province)).toBe(true);
    expect(paper().selectedProvince).toEqual(province);

    // Empties the slice while the device keeps its copy, so the value that comes back must have
    // been loaded from there.
    PaperAction.updateData({ selectedProvince: {} });
    await expect(PaperAction.getSelectedProvince()).resolves.toEqual(province);
    expect(paper().selectedProvince).toEqual(province);
  });
});
