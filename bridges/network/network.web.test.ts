/*
 * Drives the browser watcher by setting the page's online flag and firing the matching window
 * event.
 */
import { Network } from '.';

function setOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('the network state in the browser', () => {
  it("follows the page's flag: the current state first, then each change, until stopped", async () => {
    Object.defineProperty(window.navigator, 'onLine', { value: false, configurable: true });
    const heard: boolean[] = [];
    const stop = Network.watch((online) => heard.push(online));
    // The first report is queued as a microtask; without this wait it would read the flag after
    // setOnline(true) and miss the offline start.
    await Promise.resolve();
    setOnline(true);
    setOnline(false);
    stop();
    setOnline(true);
    expect(heard).toEqual([false, true, false]);
  });
});
