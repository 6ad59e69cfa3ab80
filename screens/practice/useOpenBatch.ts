import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import {
  dropOpenBatch,
  keepBatchRecords,
  keepOpenBatch,
  type OpenBatchParams,
  reopenBatch,
} from '@/data/openBatch';
import type { PaperRecord } from '@/data/paperUtil';

import { type ReaderSession, seedTicks, tickedLetters } from './readerSession';

type Options = {
  /** The batch's scope; nothing for a reader that keeps no batch (a held list). */
  scope: string | undefined;
  params: OpenBatchParams;
  list: readonly PaperRecord[];
  index: number;
  session: ReaderSession;
  /** The cards were read from the device's records (错题重练): none to keep again. */
  recordsOnDevice?: boolean;
};

const idOf = (record: PaperRecord) => String(record.id);

/**
 * Keeps the reader's open batch on the device as it changes (the card shown, answers, ticks), so
 * that a reload or a restart comes back to it; leaving the reader (`forget`, as soon as the user
 * goes back, and when it unmounts) forgets it. `reopen` brings a
 * kept batch back at the start: it gives its records and the card to show, or nothing.
 */
export function useOpenBatch({
  scope,
  params,
  list,
  index,
  session,
  recordsOnDevice = false,
}: Options) {
  const latest = useRef({ scope, params, list, index });
  useLayoutEffect(() => {
    latest.current = { scope, params, list, index };
  });
  const recordsKeptOf = useRef('');
  const left = useRef(false);
  // Nothing is kept before `reopen` has run, nor the list another reader left in the store
  // (it may still be closing) unless it is the batch brought back.
  const settled = useRef(false);
  const [staleKey] = useState(() => list.map(idOf).join(','));
  const restoredKey = useRef<string | null>(null);

  const keep = useCallback(() => {
    const { scope: kept, params: opened, list: cards, index: shown } = latest.current;
    if (kept === undefined || cards.length === 0 || left.current) return;
    const ids = cards.map(idOf);
    const batchKey = ids.join(',');
    if (!settled.current || (batchKey === staleKey && batchKey !== restoredKey.current)) return;
    if (recordsKeptOf.current !== batchKey) {
      recordsKeptOf.current = batchKey;
      // Writing twenty records again would share the main thread with the first card.
      if (!recordsOnDevice) keepBatchRecords(cards);
    }
    const choices: Record<string, string> = {};
    for (const record of cards) {
      const given = record.choose_option;
      if (typeof given === 'string' && given !== '') choices[idOf(record)] = given;
    }
    void keepOpenBatch({
      scope: kept,
      params: opened,
      ids,
      index: shown,
      choices,
      ticks: tickedLetters(session),
      savedAt: Date.now(),
    });
  }, [session, staleKey, recordsOnDevice]);

  useEffect(() => {
    keep();
  }, [keep, list, index]);

  useEffect(() => {
    if (scope === undefined) return undefined;
    session.keptListeners.add(keep);
    return () => {
      session.keptListeners.delete(keep);
      void dropOpenBatch();
    };
  }, [scope, session, keep]);

  const reopen = useCallback(async () => {
    if (scope === undefined) return null;
    const kept = await reopenBatch(scope);
    settled.current = true;
    if (!kept) return null;
    const batchKey = kept.batch.ids.join(',');
    recordsKeptOf.current = batchKey;
    restoredKey.current = batchKey;
    seedTicks(session, kept.batch.ticks);
    return { records: kept.records, index: kept.batch.index };
  }, [scope, session]);

  /** The user leaves the reader: from now on nothing is kept, and the kept batch goes. */
  const forget = useCallback(() => {
    left.current = true;
    void dropOpenBatch();
  }, []);

  return { reopen, forget };
}
