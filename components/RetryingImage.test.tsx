import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { RetryingImage } from './RetryingImage';
import { drawnImageSize, greatestImageWidth } from './retryingImageSize';

// getPixel(20) on a window 360 wide.
const H_PADDING_360 = (20 * 360) / 325;
const MAX_360 = greatestImageWidth(360, H_PADDING_360, 0.6);

describe('retrying image sizes', () => {
  it('draws at most (window − 2 × hPadding) × 0.6 wide', () => {
    expect(MAX_360).toBeCloseTo(189.42, 2);
  });

  it.each([
    // width, height, drawn width, drawn height
    [1000, 600, 189.42, 113.65],
    [100, 50, 100, 50],
    [189.415, 10, 189.42, 10], // exactly the greatest width
    [11, 22, 11, 22],
    [10, 400, 0, 0],
    [8, 8, 0, 0],
    [1, 1, 0, 0], // a size that was never known
  ])('%d × %d is drawn %d × %d', (width, height, drawnWidth, drawnHeight) => {
    const drawn = drawnImageSize(width, height, MAX_360);
    expect(drawn.width).toBeCloseTo(drawnWidth, 2);
    expect(drawn.height).toBeCloseTo(drawnHeight, 2);
  });
});

const URI = 'http://oss.test/app/kivorannew/img/zl/retail_bar.png';
const ERROR_LINE = '图片加载错误，点击重试';

function mockSizeQuery(answers: ('fail' | [number, number])[]) {
  return jest.spyOn(Image, 'getSize').mockImplementation((_uri, success, failure) => {
    const answer = answers.shift() ?? 'fail';
    if (answer === 'fail') failure?.(new Error('no size'));
    else success?.(answer[0], answer[1]);
    return undefined;
  });
}

const picture = () => screen.getByTestId('retrying-image');
const drawnBox = () => {
  const { width, height } = StyleSheet.flatten(picture().props.style);
  return { width, height };
};

describe('RetryingImage', () => {
  // The spinner's animation runs on timers; frozen here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('takes the expected size from the source, then the measured one', async () => {
    mockSizeQuery([[50, 40]]);
    await render(<RetryingImage source={{ uri: URI, width: 30, height: 30 }} />);
    expect(drawnBox()).toEqual({ width: 50, height: 40 });
  });

  it('a failed size query keeps the expected size and offers the retry', async () => {
    mockSizeQuery(['fail']);
    await render(<RetryingImage source={{ uri: URI, width: 60, height: 30 }} />);
    expect(drawnBox()).toEqual({ width: 60, height: 30 });
    expect(screen.getByRole('button', { name: ERROR_LINE })).toBeOnTheScreen();
  });

  it('without a size and a failed query draws nothing visible', async () => {
    mockSizeQuery(['fail']);
    await render(<RetryingImage source={{ uri: URI }} />);
    expect(drawnBox()).toEqual({ width: 0, height: 0 });
    expect(screen.getByText(ERROR_LINE)).toBeOnTheScreen();
  });

  it('hides the error line while loading; a retry queries again and loads anew', async () => {
    const sizeQuery = mockSizeQuery([[50, 40], 'fail', [80, 40]]);
    await render(<RetryingImage source={{ uri: URI }} />);

    await act(async () => picture().props.onLoadStart());
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await act(async () => {
      picture().props.onError();
      picture().props.onLoadEnd();
    });
    expect(screen.queryByLabelText('加载中')).toBeNull();
    const first = picture();

    await fireEvent.press(screen.getByRole('button', { name: ERROR_LINE }));
    expect(sizeQuery).toHaveBeenCalledTimes(2);
    // The image element was taken away and put back: a new load.
    expect(picture()).not.toBe(first);
    await act(async () => picture().props.onLoadStart());
    expect(screen.queryByText(ERROR_LINE)).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    await act(async () => {
      picture().props.onLoad();
      picture().props.onLoadEnd();
    });
    expect(screen.queryByText(ERROR_LINE)).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('opens the zoom viewer on a tap; the back key closes it', async () => {
    mockSizeQuery([[50, 40]]);
    await render(<RetryingImage source={{ uri: URI }} accessibilityLabel="材料图片 1" />);
    expect(screen.queryByLabelText('大图，轻点关闭')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '材料图片 1，轻点查看大图' }));
    let modal = (await screen.findByLabelText('大图，轻点关闭')).parent;
    while (modal && modal.type !== 'Modal') modal = modal.parent;
    if (!modal) throw new Error('the viewer sits in no modal');
    await fireEvent(modal, 'requestClose');
    expect(screen.queryByLabelText('大图，轻点关闭')).toBeNull();
  });
});
