// What the first screen does not use, for the code it does use: fetched on first call. In the
// browser each is a file of its own that the idle loading after the first screen brings in, so
// a tap finds it there; on the phone it comes from the one bundle.
export const loadRecords = () => import('./records');

export const loadAnswerSender = async () => (await import('./answerSending')).answerSender;
