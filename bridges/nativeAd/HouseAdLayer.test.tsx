import { fireEvent, render, screen } from '@testing-library/react-native';

import { HouseAdLayer } from './HouseAdLayer';
import type { HouseAdKind } from './houseAds';

describe('house ad layer', () => {
  it.each<[HouseAdKind, string[]]>([
    ['splash', ['跳过', '关闭']],
    ['interstitial', ['关闭']],
  ])('%s: marked as an ad and closed by each of its controls', async (kind, controls) => {
    const onClose = jest.fn();
    await render(<HouseAdLayer kind={kind} onClose={onClose} />);

    expect(screen.getByLabelText('广告')).toBeOnTheScreen();
    expect(screen.getByText('广告')).toBeOnTheScreen();
    expect(screen.getByText('Merolint 刷题')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(controls.length);

    for (const name of controls) {
      await fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(onClose).toHaveBeenCalledTimes(controls.length);
  });
});
