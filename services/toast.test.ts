import Toast from 'react-native-root-toast';

import { getPixel, windowWidth } from '@/theme';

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

afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  it.each([[''], [null], [undefined]])('ignore empty text (%p)', (text) => {
    showToast(text, true);
    showToastCenter(text);
    jest.runAllTimers();
    expect(show).not.toHaveBeenCalled();
  });

  it('show near the top, green for success and dark grey otherwise', () => {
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
    };
    expect(show).toHaveBeenNthCalledWith(1, '回答正确！', {
      ...common,
      position: getPixel(50),
      backgroundColor: '#02c30d',
    });
    expect(show).toHaveBeenNthCalledWith(2, '回答错误！', {
      ...common,
      position: getPixel(50),
      backgroundColor: '#444343',
    });
  });

  it('centre the toast in the library colours', () => {
    showToastCenter('已复制');
    jest.runAllTimers();
    const options = show.mock.calls[0][1];
    expect(options).toMatchObject({
      position: 0,
      duration: 2500,
      shadow: false,
      hideOnPress: true,
    });
    expect(options).not.toHaveProperty('backgroundColor');
  });
});
