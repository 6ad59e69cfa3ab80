// Calls made in one turn of the event loop, run as one: requests that arrive together (one
// poll of the sockets) each ask for their user's answered ids, and the store answers them all
// with one statement when the turn ends. Each call still reads the database after it was
// made, so what another process wrote before is seen, as with a statement of its own.

/** A user's answers among the question ids from `low` to `high`. */
export type AnsweredRange = { userId: number; low: number; high: number };

type Pending<I, O> = { input: I; resolve: (output: O) => void; reject: (error: unknown) => void };

export class TurnBatch<I, O> {
  private pending: Pending<I, O>[] = [];
  private scheduled = false;

  /** `run` gets the inputs in the order of the calls and gives one output per input. */
  constructor(
    private readonly run: (inputs: I[]) => Promise<O[]>,
    private readonly max = 200,
  ) {}

  call(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.pending.push({ input, resolve, reject });
      if (this.pending.length >= this.max) this.flush();
      else if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.flushScheduled);
      }
    });
  }

  private readonly flushScheduled = (): void => {
    this.scheduled = false;
    this.flush();
  };

  private flush(): void {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    let outputs: Promise<O[]>;
    try {
      outputs = this.run(batch.map((p) => p.input));
    } catch (error) {
      outputs = Promise.reject(error);
    }
    outputs.then(
      (results) => {
        batch.forEach((p, i) => {
          const result = results[i];
          if (result === undefined) p.reject(new Error('a batched read lost its answer'));
          else p.resolve(result);
        });
      },
      (error: unknown) => {
        for (const p of batch) p.reject(error);
      },
    );
  }
}
