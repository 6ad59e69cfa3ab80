/*
 * Checks when a lazy view's code is fetched and what is drawn meanwhile. Loaders here are plain
 * async functions, so a test decides when one fails and can record the order of loading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyView, loadLazyViews } from './lazyView';

const Label = ({ text }: { text: string }) => <Text>{text}</Text>;
/**
 * Replaces the wait for idle time, so loading goes on at once.
 */
const now = async () => undefined;

describe('lazyView', () => {
  it('draws a view whose code is in within the first render, never its placeholder', async () => {
    const placeholderDrawn = jest.fn();
    const Placeholder = () => {
      placeholderDrawn();
      return null;
    };
    const View = lazyView(async () => ({ default: Label }), { placeholder: <Placeholder /> });
    // Loading ahead is what lets the first render skip the placeholder.
    await View.load();
    await render(<View text="第一题" />);
    expect(screen.getByText('第一题')).toBeOnTheScreen();
    expect(placeholderDrawn).not.toHaveBeenCalled();
  });

  it('loads on first use, and offers a reload that tries again when the code could not be fetched', async () => {
    let online = false;
    const load = jest.fn(async () => {
      if (!online) throw new Error('offline');
      return { default: Label };
    });
    const View = lazyView(load);
    await render(<View text="章节" />);
    expect(await screen.findByText('网络错误')).toBeOnTheScreen();
    online = true;
    await fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('章节')).toBeOnTheScreen();
    // Once on mount, once from the button.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the views asked for first, then the rest in order, with those declared on the way', async () => {
    const order: string[] = [];
    const declare = (name: string, also?: () => void) =>
      lazyView(async () => {
        order.push(name);
        also?.();
        return { default: Label };
      });
    // Declares another view while its own code loads, so the list grows during the loop.
    declare('answered list', () => declare('image viewer'));
    const reader = declare('reader');
    await loadLazyViews([reader], now);
    // The reader was declared second but asked for first; the later pass skips it as already
    // loaded.
    expect(order).toEqual(['reader', 'answered list', 'image viewer']);
    expect(reader.isLoaded()).toBe(true);
  });
});
