import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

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

/** The whole `Paper` slice; the screen is redrawn whenever the slice changes. */
export function usePaper(): PaperState {
  return useSelector((state: RootState) => state.Paper);
}

/** The Paper actions bound to the store. */
export function usePaperAction(): BoundPaperAction {
  const dispatch = useDispatch<AppDispatch>();
  return useMemo(() => bindPaperActions(dispatch), [dispatch]);
}
