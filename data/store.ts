import { applyMiddleware, combineReducers, legacy_createStore, type UnknownAction } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';

import { paperReducer } from './paperSlice';

// Redux itself with the thunk middleware: the slice is one plain merge, so nothing of Redux
// Toolkit (immer, selectors, the dev-only checks) would be used.
const rootReducer = combineReducers({ Paper: paperReducer });

export type RootState = ReturnType<typeof rootReducer>;

export function createAppStore() {
  return legacy_createStore(
    rootReducer,
    applyMiddleware<ThunkDispatch<RootState, unknown, UnknownAction>, RootState>(thunk),
  );
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];

// A deferred operation: dispatch runs it at once and hands back what it gives.
export type PaperThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const store = createAppStore();
