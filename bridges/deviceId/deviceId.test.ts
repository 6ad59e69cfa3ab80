import * as Application from 'expo-application';

import { DeviceId } from '.';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));

const getAndroidId = jest.mocked(Application.getAndroidId);

describe('device id on Android', () => {
  it('is the Android ID', () => {
    getAndroidId.mockReturnValue('dd96dec43fb81c97');
    expect(DeviceId.getDeviceId()).toBe('dd96dec43fb81c97');
  });

  it.each([
    [
      'throws',
      () =>
        getAndroidId.mockImplementation(() => {
          throw new Error('unavailable');
        }),
    ],
    ['gives no text', () => getAndroidId.mockReturnValue(undefined as never)],
  ])('is empty text when the platform %s', (_, arrange) => {
    arrange();
    expect(DeviceId.getDeviceId()).toBe('');
  });
});
