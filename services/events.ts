import mitt from 'mitt';

// App-wide events. None carries a payload; listeners run at once, in the order they were
// added, before emit returns. Listeners are added once and never removed.
export const AppEvents = {
  UserChangeProvince: 'UserChangeProvince',
  userAcceptAgreement: 'userAcceptAgreement',
  getPointsAnwserdCountLocal: 'getPointsAnwserdCountLocal',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];

type EventMap = { [K in AppEventName]: undefined };

const appEvents = mitt<EventMap>();

export function emitAppEvent(name: AppEventName): void {
  appEvents.emit(name);
}

/** Adds a listener; the app keeps its listeners for good, the returned call is for tests. */
export function onAppEvent(name: AppEventName, listener: () => void): () => void {
  appEvents.on(name, listener);
  return () => appEvents.off(name, listener);
}
