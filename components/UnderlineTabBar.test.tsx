/*
 * Feeds the tab bar hand-made layout events, since nothing is really laid out under test, then
 * reads the underline's style back. The shared helper renders five tabs, reports their
 * measurements and returns a counter of drawings. The tests use it to check tapping, and that
 * pager moves shift the underline without another drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { UnderlineTabBar } from './UnderlineTabBar';

const LABELS = ['材料 1', '材料 2', '材料 3', '材料 4', '材料 5'];
const layout = (x: number, width: number, height = 30) => ({
  nativeEvent: { layout: { x, y: 0, width, height } },
});

async function renderMeasured(position: Animated.Value, goToPage = jest.fn()) {
  // The spied array itself must reach the bar, as a copy would not carry the spy.
  const tabList = LABELS.map((label) => ({ label }));
  // The bar maps its tabs to views on every drawing: counting the calls counts the drawings.
  const drawings = jest.spyOn(tabList, 'map');
  await render(
    <UnderlineTabBar
      tabs={tabList}
      activeTab={0}
      goToPage={goToPage}
      scrollValue={position}
      tabMargin={15}
    />,
  );
  const tabs = screen.getAllByRole('tab');
  // Left edges come out at 15, 80, 145, 210 and 275; the last tab's 50 and a margin of 15 make the
  // content 340 wide. The underline gets its place once the strip and content widths follow.
  for (const [i, tab] of tabs.entries()) {
    await fireEvent(tab, 'layout', layout(15 + 65 * i, 50));
  }
  await fireEvent(screen.getByTestId('tab-strip'), 'layout', layout(0, 300, 40));
  await fireEvent(screen.getByTestId('tab-strip'), 'contentSizeChange', 340, 40);
  return { drawsSoFar: () => drawings.mock.calls.length };
}

const underlineBox = () => {
  const style = StyleSheet.flatten(screen.getByTestId('tab-underline').props.style);
  return { left: style.left, width: style.width };
};

describe('UnderlineTabBar', () => {
  it('calls goToPage with the tapped tab and marks the active one', async () => {
    const goToPage = jest.fn();
    await renderMeasured(new Animated.Value(0), goToPage);
    await fireEvent.press(screen.getByRole('tab', { name: '材料 4' }));
    // Pages count from 0, so the fourth tab is 3.
    expect(goToPage).toHaveBeenCalledWith(3);
    expect(screen.getByRole('tab', { name: '材料 1', selected: true })).toBeOnTheScreen();
  });

  it('places the underline under the active tab, then follows the pager without redrawing', async () => {
    const position = new Animated.Value(0);
    const { drawsSoFar } = await renderMeasured(position);
    expect(underlineBox()).toEqual({ left: 15, width: 50 });

    // Taken after measuring, which itself causes drawings.
    const before = drawsSoFar();
    await act(async () => position.setValue(3.5));
    // Halfway between the edges 210 and 275.
    expect(underlineBox()).toEqual({ left: 242.5, width: 50 });
    await act(async () => position.setValue(4));
    expect(underlineBox()).toEqual({ left: 275, width: 50 });
    expect(drawsSoFar()).toBe(before);
  });
});
