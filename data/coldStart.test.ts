import { isColdStartAt, WARM_RELOAD_MS } from './coldStart';

const NOW = 1_800_000_000_000;

it.each([
  ['a reload 5 minutes after the last start is warm', true, NOW - 5 * 60_000, false],
  ['a reload just inside 30 minutes is warm', true, NOW - WARM_RELOAD_MS + 1, false],
  ['a reload 30 minutes after is cold', true, NOW - WARM_RELOAD_MS, true],
  ['a reload with no start noted is cold', true, null, true],
  ['a reload after a clock set back is cold', true, NOW + 60_000, true],
  ['a new start (not a reload) a minute after is cold', false, NOW - 60_000, true],
])('%s', (_case, reload, last, cold) => {
  expect(isColdStartAt(reload, last, NOW)).toBe(cold);
});
