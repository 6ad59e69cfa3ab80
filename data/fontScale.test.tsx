import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StoreManager } from './deviceStore';
import { createFontScaleStore, scaledText, setFontScale, useFontScale } from './fontScale';

function Factor() {
  return <Text>{String(useFontScale())}</Text>;
}

describe('the reader’s text size', () => {
  it.each([
    [null, 'standard'],
    ['large', 'large'],
    ['larger', 'larger'],
    ['huge', 'standard'], // unknown on the device
    [2, 'standard'],
  ])('kept as %p, starts as %s', async (stored, name) => {
    const store = createFontScaleStore(() => Promise.resolve(stored), jest.fn());
    await store.load();
    expect(store.get()).toBe(name);
  });

  it('a choice made while the kept one loads is not overwritten by it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const store = createFontScaleStore(
      () => new Promise((resolve) => (answer = resolve)),
      jest.fn(),
    );
    const loaded = store.load();
    store.set('large');
    answer('larger');
    await loaded;
    expect(store.get()).toBe('large');
  });

  it('is drawn at once where it is read, and kept on the device', async () => {
    await render(<Factor />);
    expect(await screen.findByText('1')).toBeOnTheScreen();
    await act(async () => setFontScale('larger'));
    expect(screen.getByText('1.3')).toBeOnTheScreen();
    expect(await StoreManager.loadData({ key: 'fontScale' })).toBe('larger');
  });

  it('scales a text style’s size and line height', () => {
    expect(scaledText({ fontSize: 20, lineHeight: 30 }, 1.15)).toEqual({
      fontSize: 23,
      lineHeight: 34.5,
    });
    expect(scaledText({ fontSize: 20 }, 1)).toBeNull();
  });
});
