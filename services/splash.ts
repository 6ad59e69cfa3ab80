import * as SplashScreen from 'expo-splash-screen';

const SPLASH_GUARD_MS = 800;

let hidden = false;

// Keep the launch screen up until the home screen mounts, or 800 ms at the latest.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  setTimeout(hideSplash, SPLASH_GUARD_MS);
}

/** Hides the launch screen; only the first call has an effect. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {});
}
