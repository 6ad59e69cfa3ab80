import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { activePalette, makeStyles, setColorScheme } from './activePalette';
import { DARK, LIGHT } from './palettes';

const useStyles = makeStyles((c) => ({ title: { color: c.text, backgroundColor: c.surface } }));

function Title() {
  return <Text style={useStyles().title}>标题</Text>;
}

afterEach(() => setColorScheme('light'));

describe('the active palette', () => {
  it('redraws what is on the screen at once when the scheme changes, and back', async () => {
    await render(<Title />);
    expect(screen.getByText('标题')).toHaveStyle({ color: LIGHT.text });
    await act(async () => setColorScheme('dark'));
    expect(screen.getByText('标题')).toHaveStyle({
      color: DARK.text,
      backgroundColor: DARK.surface,
    });
    expect(activePalette()).toBe(DARK);
    await act(async () => setColorScheme('light'));
    expect(screen.getByText('标题')).toHaveStyle({ color: LIGHT.text });
  });

  it('makes each palette’s table once, so styles keep their identity between renders', async () => {
    const tables: unknown[] = [];
    function Probe() {
      tables.push(useStyles());
      return null;
    }
    const view = await render(<Probe />);
    await view.rerender(<Probe />);
    await act(async () => setColorScheme('dark'));
    await act(async () => setColorScheme('light'));
    expect(tables[0]).toBe(tables[1]);
    expect(tables[2]).not.toBe(tables[0]);
    expect(tables[3]).toBe(tables[0]);
  });
});
