import { useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { PaperActions, type PaperActionCreators } from './paperActions';
import type { PaperState } from './paperSlice';
import type { AppDispatch, PaperThunk, RootState } from './store';

type Bound<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => PaperThunk<infer R>
    ? (...args: A) => R
    : never;
};

export type BoundPaperAction = Bound<PaperActionCreators>;

export function bindPaperActions(dispatch: AppDispatch): BoundPaperAction {
  const bound: Record<string, unknown> = {};
  for (const [name, creator] of Object.entries(PaperActions)) {
    bound[name] = (...args: unknown[]) =>
      dispatch((creator as (...a: unknown[]) => PaperThunk<unknown>)(...args));
  }
  return bound as BoundPaperAction;
}

/** The members of the slice a screen has read. */
class ReadMembers {
  readonly members = new Set<string>();
  all = false;

  note(member: string | symbol): void {
    if (typeof member === 'string') this.members.add(member);
  }

  noteAll(): void {
    this.all = true;
  }
}

function unchangedFor(read: ReadMembers) {
  return (before: PaperState, after: PaperState): boolean => {
    if (before === after) return true;
    if (read.all) return false;
    const a = before as Record<string, unknown>;
    const b = after as Record<string, unknown>;
    for (const member of read.members) if (!Object.is(a[member], b[member])) return false;
    return true;
  };
}

/**
 * The `Paper` slice. The screen is redrawn when a member it has read changes (while drawing or
 * since, in a handler): a merge of other members leaves it alone, so an answer does not redraw
 * the catalogue tabs behind the reader. Members always come from the store's latest state.
 */
export function usePaper(): PaperState {
  const store = useStore<RootState>();
  // What this screen has read; kept for its whole life, filled as it reads.
  const [read] = useState(() => new ReadMembers());
  const unchanged = useMemo(() => unchangedFor(read), [read]);
  const drawn = useSelector((state: RootState) => state.Paper, unchanged);
  return useMemo(() => {
    const latest = () => store.getState().Paper as Record<string | symbol, unknown>;
    // A new view whenever the screen is redrawn for a change, as the slice itself was.
    void drawn;
    return new Proxy({} as PaperState, {
      get(_target, member) {
        read.note(member);
        return latest()[member];
      },
      has(_target, member) {
        read.note(member);
        return member in latest();
      },
      // Spread or listed whole: every member counts as read.
      ownKeys() {
        read.noteAll();
        return Reflect.ownKeys(latest());
      },
      getOwnPropertyDescriptor(_target, member) {
        read.noteAll();
        const state = latest();
        if (!(member in state)) return undefined;
        return { value: state[member], writable: true, enumerable: true, configurable: true };
      },
    });
  }, [drawn, read, store]);
}

/** The Paper actions bound to the store. */
export function usePaperAction(): BoundPaperAction {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(() => bindPaperActions(dispatch), [dispatch]);
}
