/*
 * Checks when a component that reads the Paper slice through usePaper is drawn again, and which
 * values it sees. Each test builds its own store, renders a small component under a Provider and
 * dispatches setData inside act, so React has finished its work before the checks. A redraw shows
 * either in a counter raised by the component's body or in the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { usePaper } from './bindings';
import { setData } from './paperSlice';
import { createAppStore, type AppStore } from './store';

/**
 * The counting is left to the Screen passed in, which raises a variable of its test each time
 * React calls it.
 */
function renderCounted(store: AppStore, Screen: () => React.ReactElement) {
  return render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
}

describe('usePaper', () => {
  it('redraws a screen only for the members it reads', async () => {
    const store = createAppStore();
    let draws = 0;
    function Score() {
      draws += 1;
      const { userScore } = usePaper();
      return <Text>{`score ${String(userScore)}`}</Text>;
    }
    await renderCounted(store, Score);
    expect(draws).toBe(1);

    // Neither member was read by Score, so the comparison in usePaper finds userScore unchanged
    // and the count stays at 1.
    await act(() => store.dispatch(setData({ PaperList: [{ id: 1 }], isLoadingList: true })));
    expect(draws).toBe(1);

    await act(() => store.dispatch(setData({ userScore: 3 })));
    expect(draws).toBe(2);
    expect(screen.getByText('score 3')).toBeOnTheScreen();
  });

  it('gives a handler the latest value of a member the drawing never read', async () => {
    const store = createAppStore();
    function Reader() {
      const paper = usePaper();
      const [seen, setSeen] = useState('');
      return (
        <Pressable onPress={() => setSeen(JSON.stringify(paper.PaperList))}>
          <Text>{`seen ${seen}`}</Text>
        </Pressable>
      );
    }
    await renderCounted(store, Reader);
    await act(() => store.dispatch(setData({ PaperList: [{ id: 7 }] })));
    await fireEvent.press(screen.getByText(/^seen/));
    expect(screen.getByText('seen [{"id":7}]')).toBeOnTheScreen();

    // Read once, the member redraws the screen from then on.
    await act(() => store.dispatch(setData({ PaperList: [{ id: 8 }] })));
    await fireEvent.press(screen.getByText(/^seen/));
    expect(screen.getByText('seen [{"id":8}]')).toBeOnTheScreen();
  });

  it('counts a spread slice as read whole', async () => {
    const store = createAppStore();
    let draws = 0;
    function Whole() {
      draws += 1;
      // Spreading asks the proxy for its keys, which marks the whole slice as read. A change to
      // isLoadinLogin, which is never named here, therefore causes the second draw.
      const paper = { ...usePaper() };
      return <Text>{`${Object.keys(paper).length} members`}</Text>;
    }
    await renderCounted(store, Whole);
    await act(() => store.dispatch(setData({ isLoadinLogin: true })));
    expect(draws).toBe(2);
    expect(screen.getByText(/members$/)).toBeOnTheScreen();
  });
});
