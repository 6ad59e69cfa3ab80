import { LaunchScreen } from '@/bridges/launchScreen';

const SPLASH_GUARD_MS = 800;

let hidden = false;

// Keep the launch screen up until the home screen mounts, or 800 ms at the latest.
export function holdSplash(): void {
  LaunchScreen.hold();
  setTimeout(hideSplash, SPLASH_GUARD_MS);
}

/** Hides the launch screen; only the first call has an effect. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  LaunchScreen.hide();
}
