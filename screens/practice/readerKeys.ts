/** What a key does in the reader. */
export type ReaderKeyAction =
  { kind: 'turn'; step: -1 | 1 } | { kind: 'choose'; position: number } | { kind: 'submit' };

const TURNS: Readonly<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  PageUp: -1,
  ArrowRight: 1,
  PageDown: 1,
};

type KeyPress = { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean };

export function readerKeyAction({
  key,
  ctrlKey,
  metaKey,
  altKey,
}: KeyPress): ReaderKeyAction | null {
  // The browser's and the system's own shortcuts stay theirs.
  if (ctrlKey || metaKey || altKey) return null;
  const step = TURNS[key];
  // Both steps, -1 and 1, are truthy, so a key missing from the table falls through to the checks
  // below.
  if (step) return { kind: 'turn', step };
  if (key === 'Enter') return { kind: 'submit' };
  if (/^[1-4]$/.test(key)) return { kind: 'choose', position: Number(key) - 1 };
  // The anchors keep out longer key names such as Delete. For "c", the code of "C" is 67, which
  // gives position 2.
  if (/^[a-d]$/i.test(key))
    return { kind: 'choose', position: key.toUpperCase().charCodeAt(0) - 65 };
  return null;
}

export type ReaderKeyHandlers = {
  /**
   * Asked on each key press; false leaves the key to the browser.
   */
  active(): boolean;
  turn(step: -1 | 1): void;
  choose(position: number): void;
  submit(): void;
};
