import { StyleSheet } from 'react-native';

import { makeStyles, makeThemed } from './activePalette';
import { CONFIGS } from './colors';
import type { Palette } from './palettes';
import { getPixel } from './scale';

// Stack header look, shared by the root stack and the agreement modal's own stack.
export const useHeaderOptions = makeThemed(
  (c: Palette) =>
    ({
      headerTintColor: c.theme,
      headerStyle: {
        backgroundColor: c.surface,
        borderBottomColor: c.separator,
        borderBottomWidth: StyleSheet.hairlineWidth,
      },
      headerTitleStyle: { color: c.theme },
    }) as const,
);

export const commonStyles = StyleSheet.create({
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flexRow: { flexDirection: 'row' },
  flexCol: { flexDirection: 'column' },
  boxCenter: { flexDirection: 'column', justifyContent: 'center', alignItems: 'center' },
  vCenter: { justifyContent: 'center' },
  hCenter: { alignItems: 'center' },
  SpaceBetween: { justifyContent: 'space-between' },
  flexEnd: { justifyContent: 'flex-end' },
});

/** Keyed by HTML tag name for the HTML view that draws stems and analyses. */
export function htmlStylesOf(c: Palette) {
  const htmlText = {
    fontSize: CONFIGS.htmlFontSize,
    lineHeight: CONFIGS.htmlLineHeight,
    marginBottom: 10,
    color: c.text,
    fontWeight: '500',
  } as const;
  return {
    htmlContent: {
      backgroundColor: 'transparent',
      fontSize: CONFIGS.htmlFontSize,
      lineHeight: CONFIGS.htmlLineHeight,
    },
    text: { ...htmlText, fontSize: CONFIGS.htmlFontSize + 2 },
    p: { ...htmlText, width: '100%' },
    div: { ...htmlText, width: '100%' },
    strong: { fontSize: CONFIGS.htmlFontSize, marginBottom: 5, color: c.background },
    text2: { ...htmlText },
    img: { opacity: c.imageOpacity },
    a: { color: c.theme },
    table: { borderColor: c.border2 },
  } as const;
}

export const useHtmlStyles = makeThemed(htmlStylesOf);

export const useScreenStyles = makeStyles((c) => ({
  container: { flex: 1, backgroundColor: c.background },
  bottomBorder: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },

  subjectBtn: {
    width: '100%',
    paddingVertical: getPixel(14),
    paddingHorizontal: getPixel(8),
    borderLeftWidth: 4,
    borderLeftColor: c.panel,
  },
  activeSubjectBtn: { backgroundColor: c.surface, borderLeftColor: c.theme },
  subjectBtnText: { fontWeight: '600', fontSize: getPixel(12.5), color: c.text },
  activeSubjectBtnText: { color: c.theme },
  headerCitySelectText: { color: c.theme, fontSize: getPixel(16) },

  /** A rounded button drawn by its outline in the theme colour */
  outlineButton: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionItem: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border2,
    borderRadius: 6,
    paddingVertical: getPixel(10),
    paddingHorizontal: getPixel(12),
    marginBottom: getPixel(10),
  },
  rightView: { borderColor: c.right },
  rightText: { color: c.right },
  rightMark: { color: c.right },
  wrongText: { opacity: c.fadedOpacity },
  wrongMark: { opacity: c.fadedOpacity },
  markIcon: { color: c.theme, opacity: 0.9, fontSize: getPixel(22) },

  loginModalWrap: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: c.scrim,
  },
  loginModalContent: {
    width: '84%',
    backgroundColor: c.surface,
    borderRadius: getPixel(8),
    paddingTop: getPixel(15),
    paddingLeft: getPixel(15),
    paddingRight: getPixel(15),
    paddingBottom: getPixel(10),
  },
  agreementModalWrap: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: c.scrim,
    paddingBottom: 20,
  },
  primaryBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.weChat,
    borderRadius: 5,
    paddingVertical: getPixel(8),
  },
  ykLoginBtn: {
    backgroundColor: c.theme,
    borderRadius: 5,
    alignItems: 'center',
    paddingVertical: getPixel(10),
  },
  blueText: { color: c.theme },
  headImg: { width: 50, height: 50, borderRadius: 25 },
  splashIcon: { width: getPixel(220), height: getPixel(50), resizeMode: 'contain' },
  listContentNum: { color: c.theme, fontSize: getPixel(12) },
}));
