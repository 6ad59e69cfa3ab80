import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { paperReducer } from './paperSlice';
import { heldStoreNotifications } from './redrawHold';

export function createAppStore() {
  return configureStore({
    reducer: { Paper: paperReducer },
    // Question records are plain JSON but large; the dev-only checks would walk them on every merge.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: false,
    enhancers: (getDefault) => getDefault().concat(heldStoreNotifications),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

// A deferred operation: dispatch runs it at once and hands back what it gives.
export type PaperThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;

export const store = createAppStore();
