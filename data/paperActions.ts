import { setData, type PaperState } from './paperSlice';
import type { PaperThunk } from './store';

// Every operation a screen may start. Each one is a deferred operation of the store; screens
// get them already bound to dispatch (see bindings.ts), so calling one gives its result.
export const PaperActions = {
  updateData:
    (data?: Partial<PaperState>): PaperThunk =>
    (dispatch) => {
      if (data) dispatch(setData(data));
    },
};

export type PaperActionCreators = typeof PaperActions;
