import { setData } from './paperSlice';
import { holdRedraws, notifyWhenFree } from './redrawHold';
import { createAppStore } from './store';

describe('held redraws', () => {
  it('tells the store listener once, after the writes, and never held writes back', () => {
    const store = createAppStore();
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().Paper.userInfo));

    const release = holdRedraws();
    store.dispatch(setData({ userInfo: { id: 1 } }));
    // The state is written at once; only the listener waits.
    expect(store.getState().Paper.userInfo).toEqual({ id: 1 });
    store.dispatch(setData({ appConfig: { a: 'b' } }));
    store.dispatch(setData({ userInfo: { id: 2 } }));
    expect(seen).toEqual([]);

    release();
    expect(seen).toEqual([{ id: 2 }]);
    release(); // a second release is nothing
    store.dispatch(setData({ userInfo: { id: 3 } }));
    expect(seen).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('waits for the last of several holds', () => {
    const notify = jest.fn();
    const first = holdRedraws();
    const second = holdRedraws();
    notifyWhenFree(notify);
    first();
    expect(notify).not.toHaveBeenCalled();
    second();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('drops the notification of a listener that left while held', () => {
    const store = createAppStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    const release = holdRedraws();
    store.dispatch(setData({ userInfo: { id: 1 } }));
    unsubscribe();
    release();
    expect(listener).not.toHaveBeenCalled();
  });
});
