import {
  createContext,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

/** What a card keeps while the pager has it unmounted, by question id. */
export type KeptCardState = {
  /** Multiple-choice letters ticked and not yet submitted */
  ticked: ReadonlySet<string>;
  materialOpen: boolean;
  /** The material whose tab is chosen */
  materialTab: number;
  /** The server recorded the answer given in this reader */
  recorded: boolean;
};

const FRESH: KeptCardState = {
  ticked: new Set(),
  materialOpen: false,
  materialTab: 0,
  recorded: false,
};

/** What the keyboard asks of the shown card. */
export type CardCommands = {
  /** The option at `position` (0 for A), as a tap on it. */
  choose(position: number): void;
  /** "提交答案" of a multiple-choice question. */
  submit(): void;
};

/** One opening of the reader: its cards' kept state and the commands of the mounted cards. */
export type ReaderSession = {
  kept: Map<string, KeptCardState>;
  commands: Map<number, CardCommands>;
  /** Told after a card's kept state changed (the reader keeps its open batch). */
  keptListeners: Set<() => void>;
};

export function createReaderSession(): ReaderSession {
  return { kept: new Map(), commands: new Map(), keptListeners: new Set() };
}

/** Gives cards the letters ticked before (a batch brought back), before they are drawn. */
export function seedTicks(session: ReaderSession, ticks: Record<string, readonly string[]>): void {
  for (const [id, letters] of Object.entries(ticks)) {
    if (letters.length === 0) continue;
    session.kept.set(id, { ...FRESH, ...session.kept.get(id), ticked: new Set(letters) });
  }
}

/** The letters ticked and not submitted, by question id. */
export function tickedLetters(session: ReaderSession): Record<string, string[]> {
  const ticks: Record<string, string[]> = {};
  for (const [id, state] of session.kept) {
    if (state.ticked.size > 0) ticks[id] = [...state.ticked].sort();
  }
  return ticks;
}

export const ReaderSessionContext = createContext<ReaderSession | null>(null);

/** Like useState, but the value outlives the card for as long as the reader is open. */
export function useKeptCardState<K extends keyof KeptCardState>(
  cardId: string,
  key: K,
  initial: () => KeptCardState[K] = () => FRESH[key],
): [KeptCardState[K], (next: SetStateAction<KeptCardState[K]>) => void] {
  const session = useContext(ReaderSessionContext);
  const [value, setValue] = useState<KeptCardState[K]>(
    () => session?.kept.get(cardId)?.[key] ?? initial(),
  );
  const set = useCallback(
    (next: SetStateAction<KeptCardState[K]>) =>
      setValue((previous) => {
        const value =
          typeof next === 'function'
            ? (next as (previous: KeptCardState[K]) => KeptCardState[K])(previous)
            : next;
        session?.kept.set(cardId, { ...FRESH, ...session.kept.get(cardId), [key]: value });
        session?.keptListeners.forEach((listener) => queueMicrotask(listener));
        return value;
      }),
    [session, cardId, key],
  );
  return [value, set];
}

/** Registers the card on page `page` for the keyboard while it is mounted. */
export function useCardCommands(page: number, commands: CardCommands): void {
  const session = useContext(ReaderSessionContext);
  const latest = useRef(commands);
  useEffect(() => {
    latest.current = commands;
  });
  useEffect(() => {
    if (!session) return;
    const forwarded: CardCommands = {
      choose: (position) => latest.current.choose(position),
      submit: () => latest.current.submit(),
    };
    session.commands.set(page, forwarded);
    return () => {
      if (session.commands.get(page) === forwarded) session.commands.delete(page);
    };
  }, [session, page]);
}
