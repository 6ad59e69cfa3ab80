import Toast from 'react-native-root-toast';

import { DARK, getPixel, LIGHT, setColorScheme, windowWidth } from '@/theme';

import { showToast, showToastCenter } from './toast';

jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), positions: { TOP: 20, BOTTOM: -20, CENTER: 0 } },
}));

const show = Toast.show as jest.Mock;

beforeEach(() => {
  show.mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  setColorScheme('light');
  jest.useRealTimers();
});

describe('toasts', () => {
  it.each([[''], [null], [undefined]])('ignore empty text (%p)', (text) => {
    showToast(text, true);
    showToastCenter(text);
    jest.runAllTimers();
    expect(show).not.toHaveBeenCalled();
  });

  it.each([LIGHT, DARK])(
    'show near the top, green for success and grey otherwise, in the $scheme palette',
    (palette) => {
      setColorScheme(palette.scheme);
      showToast('回答正确！', true);
      showToast('回答错误！');
      // Shown after the frame that prompted it is painted.
      expect(show).not.toHaveBeenCalled();
      jest.runAllTimers();
      const common = {
        duration: 2500,
        shadow: false,
        animation: true,
        hideOnPress: true,
        delay: 0,
        containerStyle: { marginHorizontal: windowWidth * 0.1 },
        position: getPixel(50),
        textColor: palette.toastText,
      };
      expect(show).toHaveBeenNthCalledWith(1, '回答正确！', {
        ...common,
        backgroundColor: palette.toastSuccess,
      });
      expect(show).toHaveBeenNthCalledWith(2, '回答错误！', {
        ...common,
        backgroundColor: palette.toastBackground,
      });
    },
  );

  it('centre the toast in the palette of the moment', () => {
    setColorScheme('dark');
    showToastCenter('已复制');
    expect(show.mock.calls[0][1]).toMatchObject({
      position: 0,
      duration: 2500,
      shadow: false,
      hideOnPress: true,
      backgroundColor: DARK.toastBackground,
      textColor: DARK.toastText,
    });
  });
});
