import { StyleSheet } from 'react-native';

import { COLORS, CONFIGS } from './colors';
import { getPixel } from './scale';

// Stack header look, shared by the root stack and the agreement modal's own stack.
export const HeaderOptions = {
  headerTintColor: CONFIGS.themeColor,
  headerStyle: {
    backgroundColor: '#fff',
    borderBottomColor: '#e2e2e2',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitleStyle: { color: CONFIGS.themeColor },
} as const;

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
  bottomBorder: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.borderColor,
  },
});

const htmlText = {
  fontSize: CONFIGS.htmlFontSize,
  lineHeight: CONFIGS.htmlLineHeight,
  marginBottom: 10,
  color: CONFIGS.lightTextColor,
  fontWeight: '500',
} as const;

// Keyed by HTML tag name for the HTML view that draws stems and analyses.
export const htmlStyles = {
  htmlContent: {
    backgroundColor: 'transparent',
    fontSize: CONFIGS.htmlFontSize,
    lineHeight: CONFIGS.htmlLineHeight,
  },
  text: { ...htmlText, fontSize: CONFIGS.htmlFontSize + 2 },
  p: { ...htmlText, width: '100%' },
  div: { ...htmlText, width: '100%' },
  strong: { fontSize: CONFIGS.htmlFontSize, marginBottom: 5, color: '#fff' },
  text2: { ...htmlText },
  img: {},
} as const;

export const screenStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },

  subjectBtn: {
    width: '100%',
    paddingVertical: getPixel(14),
    paddingHorizontal: getPixel(8),
    borderLeftWidth: 4,
    borderLeftColor: '#f3f3f3',
  },
  activeSubjectBtn: { backgroundColor: '#fff', borderLeftColor: COLORS.theme },
  subjectBtnText: { fontWeight: '600', fontSize: getPixel(12.5), color: CONFIGS.lightTextColor },
  activeSubjectBtnText: { color: COLORS.theme },
  headerCitySelectText: { color: COLORS.theme, fontSize: getPixel(16) },

  /** A rounded button drawn by its outline in the theme colour */
  outlineButton: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: CONFIGS.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionItem: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.borderColor2,
    borderRadius: 6,
    paddingVertical: getPixel(10),
    paddingHorizontal: getPixel(12),
    marginBottom: getPixel(10),
  },
  rightView: { borderColor: 'green' },
  rightText: { color: 'green' },
  rightMark: { color: 'green' },
  wrongText: { opacity: 0.5 },
  wrongMark: { opacity: 0.5 },
  markIcon: { color: COLORS.theme, opacity: 0.9, fontSize: getPixel(22) },

  loginModalWrap: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,.3)',
  },
  loginModalContent: {
    width: '84%',
    backgroundColor: '#fff',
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
    backgroundColor: 'rgba(0,0,0,.3)',
    paddingBottom: 20,
  },
  primaryBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#42cf7b',
    borderRadius: 5,
    paddingVertical: getPixel(8),
  },
  ykLoginBtn: {
    backgroundColor: CONFIGS.themeColor,
    borderRadius: 5,
    alignItems: 'center',
    paddingVertical: getPixel(10),
  },
  blueText: { color: '#1394F6' },
  headImg: { width: 50, height: 50, borderRadius: 25 },
  splashIcon: { width: getPixel(220), height: getPixel(50), resizeMode: 'contain' },
  listContentNum: { color: CONFIGS.themeColor, fontSize: getPixel(12) },
});
