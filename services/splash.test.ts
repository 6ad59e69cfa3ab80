import * as SplashScreen from 'expo-splash-screen';

import { hideSplash, holdSplash } from './splash';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

jest.useFakeTimers();

describe('launch screen', () => {
  it('is hidden once: by the home screen or, at the latest, 800 ms after start', () => {
    holdSplash();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(799);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    hideSplash(); // the home screen's own request comes too late to matter
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
