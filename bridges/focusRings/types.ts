export type FocusRingsBridge = {
  /** Focus rings from now on show for keyboard use only, not after a tap or a click. */
  keyboardOnly(): void;
};
