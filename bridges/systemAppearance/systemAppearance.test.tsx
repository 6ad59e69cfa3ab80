import { render } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { DARK, LIGHT } from '@/theme';

import { SystemAppearance } from './index.native';

const { SystemChrome } = SystemAppearance;

afterEach(() => jest.restoreAllMocks());

describe('the phone around the app', () => {
  it('takes the user’s own choice as the activity’s night mode, and hands it back to the system', async () => {
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    const view = await render(<SystemChrome palette={DARK} followsSystem={false} />);
    expect(setScheme).toHaveBeenLastCalledWith('dark');
    await view.rerender(<SystemChrome palette={LIGHT} followsSystem />);
    expect(setScheme).toHaveBeenLastCalledWith('unspecified');
  });
});
