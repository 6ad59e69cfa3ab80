import { initialPaperState, paperReducer, SET_DATA, type PaperState } from './paperSlice';
import { createAppStore, type PaperThunk } from './store';

const before: PaperState = {
  ...initialPaperState,
  userScore: 15,
  PaperList: [{ id: 1 }, { id: 2 }],
};

describe('Paper reducer', () => {
  it.each([
    ['SET_DATA without data', { type: SET_DATA }],
    ['SET_DATA with null data', { type: SET_DATA, data: null }],
    ['another action type', { type: 'OTHER', data: { userScore: 1 } }],
  ])('%s leaves the slice as it was', (_, action) => {
    expect(paperReducer(before, action)).toBe(before);
  });

  it('merges data shallowly into a new record and ignores other action members', () => {
    const action = { type: SET_DATA, data: { isShowLoginModal: true }, extra: { userScore: 99 } };
    const after = paperReducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, isShowLoginModal: true });
    expect(before.isShowLoginModal).toBe(false);
  });

  it('replaces a list whole instead of combining it', () => {
    expect(paperReducer(before, { type: SET_DATA, data: { PaperList: [] } }).PaperList).toEqual([]);
    const replaced = paperReducer(before, { type: SET_DATA, data: { PaperList: [{ id: 3 }] } });
    expect(replaced.PaperList).toEqual([{ id: 3 }]);
  });

  it('keeps a field set to no value present, holding no value', () => {
    const after = paperReducer(before, { type: SET_DATA, data: { userScore: undefined } });
    expect('userScore' in after).toBe(true);
    expect(after.userScore).toBeUndefined();
  });

  it('starts without the two fields that are not in the initial state', () => {
    const { Paper } = createAppStore().getState();
    expect('isLoadingCategory' in Paper).toBe(false);
    expect('appConfig' in Paper).toBe(false);
    expect(Paper.selectedProvince).toEqual({});
  });
});

describe('store dispatch', () => {
  it('runs a deferred operation at once and gives back its result', async () => {
    const store = createAppStore();
    const operation: PaperThunk<Promise<string>> = async (dispatch, getState) => {
      dispatch({ type: SET_DATA, data: { isLoadingList: true } });
      return `loading=${getState().Paper.isLoadingList}`;
    };
    const result = store.dispatch(operation);
    expect(store.getState().Paper.isLoadingList).toBe(true);
    await expect(result).resolves.toBe('loading=true');
  });
});
