import { openRecords } from '.';

/** Opens the device records (and moves older versions' records in), after the first screen. */
export function startDeviceRecords(): void {
  openRecords();
}
