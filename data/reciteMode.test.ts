import { createReciteModeStore } from './reciteMode';

describe('背题 mode per device', () => {
  it.each([
    ['kept on', true, true],
    ['kept off', false, false],
    ['nothing kept', undefined, false],
    ['damaged', 'yes', false],
  ])('%s: reads as the kept choice', async (_case, stored, expected) => {
    const store = createReciteModeStore(async () => stored, jest.fn());
    await store.load();
    expect(store.get()).toBe(expected);
  });

  it('a choice made while the kept one still loads wins, and is kept', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const save = jest.fn();
    const store = createReciteModeStore(() => new Promise((resolve) => (finish = resolve)), save);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(false);
    finish(true);
    await store.load();
    expect(store.get()).toBe(false);
    expect(save).toHaveBeenCalledWith(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
