import { withdrawAnswer } from './answers';
import { readRecords, writeRecords } from './database';
import { rowsAs, type OutboxRow } from './rows';

/** The user's answers waiting for the question-bank server, in the order given. */
export async function outboxOf(user: string, limit = 500): Promise<OutboxRow[]> {
  try {
    return await readRecords(['outbox'], async (tx) =>
      rowsAs<OutboxRow>(
        await tx.query('outbox', { index: 'byUserSeq', prefix: [user] }, { limit }),
      ),
    );
  } catch {
    return [];
  }
}

export async function outboxCount(user: string): Promise<number> {
  try {
    return await readRecords(['outbox'], (tx) =>
      tx.count('outbox', { index: 'byUserSeq', prefix: [user] }),
    );
  } catch {
    return 0;
  }
}

/** The server has the answer: it leaves the outbox (its log row stays). */
export async function answerSent(id: string): Promise<void> {
  await writeRecords(['outbox'], (tx) => tx.delete('outbox', [id]));
}

/** The server refused the answer as it would an answer given online: it is taken back. */
export async function answerRefused(id: string): Promise<void> {
  await withdrawAnswer(id);
}
