import type { ReaderKeyHandlers } from './readerKeys';

// The phone has no keyboard to turn pages with.
export function useReaderKeys(_enabled: boolean, _handlers: ReaderKeyHandlers): void {}
