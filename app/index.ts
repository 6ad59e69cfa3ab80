// Start-up, in order: silence logs, Expo's runtime, the self-setting services (store, …), the
// home tab's modules, then the shell and the root component. In the browser each step after
// Expo's runtime is a task of its own (`Idle.nextTask`), so that evaluating the entry never
// blocks the page for long; on the phone they run at once, one after the other.

import './quietProduction';
// Expo's runtime, which also loads the views that are split off the web bundle (import()).
import 'expo';

import { Idle } from '@/bridges/idle';

/* eslint-disable @typescript-eslint/no-require-imports -- a static import would evaluate
   every step's modules in this task */
const steps = [
  () => require('./startServices'),
  // The first screen's module tree (with its style tables), before the shell that shows it.
  () => require('@/screens/catalogue/Home'),
  () => require('./start'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function runFrom(index: number) {
  steps[index]?.();
  if (index + 1 < steps.length) Idle.nextTask(() => runFrom(index + 1));
}
runFrom(0);
