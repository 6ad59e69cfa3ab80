import { CONFIGS, getPixel, makeStyles } from '@/theme';

/** What the reader's card and the exam's card draw alike: the page, the stem, the footer button. */
export const useCardStyles = makeStyles((c) => ({
  card: { flex: 1, backgroundColor: c.background },
  // minWidth: a row's text may shrink below its longest word, so a long string wraps.
  flex: { flex: 1, minWidth: 0 },
  content: { paddingHorizontal: CONFIGS.paddingHorizontal, paddingVertical: getPixel(12) },
  position: { flex: 1, color: c.theme, fontSize: getPixel(14) },
  title: {
    fontSize: getPixel(15),
    lineHeight: getPixel(28),
    color: c.text,
    fontWeight: '500',
    marginBottom: getPixel(10),
  },
  footer: { paddingHorizontal: CONFIGS.paddingHorizontal, paddingVertical: getPixel(8) },
  footerButton: {
    borderWidth: 1,
    borderColor: c.theme,
    borderRadius: 5,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerButtonText: { color: c.theme, fontSize: getPixel(15) },
}));
