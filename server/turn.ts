// Waiting for the end of the event loop's turn. Under load a turn reads many requests; those
// that wait here are answered together once every socket of the turn has been read, instead of
// one reply written between each read. On loopback with 200 connections that serves about a
// quarter more requests a second at a lower median latency (server/README.md, Performance).
// One timer releases every waiter of a turn.

let waiting: (() => void)[] | null = null;

function release(): void {
  const list = waiting ?? [];
  waiting = null;
  for (const resolve of list) resolve();
}

export function endOfTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (waiting === null) {
      waiting = [];
      setImmediate(release);
    }
    waiting.push(resolve);
  });
}
