// The two process-wide values shared between the action layer and the screens.
export const appGlobals: {
  /** The remote configuration; null when a load found nothing stored. */
  appConfig: Record<string, string> | null;
  /** Set by each answer; the reader emits "getPointsAnwserdCountLocal" on close and clears it. */
  isAnsweredPaper: boolean;
} = {
  appConfig: {},
  isAnsweredPaper: false,
};
