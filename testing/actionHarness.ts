import { bindPaperActions } from '@/data/bindings';
import { store } from '@/data/store';

import {
  loopbackSettings,
  startLoopbackServer,
  installRealFetch,
  type LoopbackServer,
} from './loopbackServer';
import { resetApp } from './resetApp';

/**
 * For tests of the Paper actions: a loopback API server for the whole file (the test must mock
 * app/settings with `loopbackSettings` and run in nodeFetchEnvironment), a clean app before
 * each test, and the actions bound to the app's store as screens get them.
 */
export function setUpActionHarness() {
  let current: LoopbackServer | undefined;
  beforeAll(async () => {
    installRealFetch();
    current = await startLoopbackServer();
    loopbackSettings.current = current;
  });
  afterAll(() => current?.close());
  beforeEach(async () => {
    if (!current) return;
    current.requests.length = 0;
    current.answer({ body: { code: 0 } });
    await resetApp();
  });
  return {
    get server(): LoopbackServer {
      if (!current) throw new Error('the loopback server has not started');
      return current;
    },
    PaperAction: bindPaperActions(store.dispatch),
    paper: () => store.getState().Paper,
  };
}
