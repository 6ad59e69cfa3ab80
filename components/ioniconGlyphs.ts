// The Ionicons glyphs the app draws, and only those: the package's full map is 30 KB of every
// bundle. Every import of '@expo/vector-icons/Ionicons' leads to components/Ionicons
// (metro.config.js, jest.config.js, tsconfig.json), so a name missing below is a type error. To
// draw another glyph, add its name with its code from @expo/vector-icons' glyphmaps/Ionicons.json
// (Ionicons.test.ts checks them).
export const glyphMap = {
  add: 61699,
  albums: 61711,
  'albums-outline': 61712,
  'arrow-back': 61735,
  'arrow-back-outline': 61739,
  'arrow-forward-outline': 61751,
  'arrow-up': 61765,
  at: 61771,
  book: 61861,
  'caret-down': 61936,
  'caret-down-outline': 61940,
  checkbox: 61978,
  checkmark: 61981,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'close-circle': 62027,
  'close-circle-outline': 62028,
  create: 62098,
  'document-text-outline': 62132,
  grid: 62293,
  'grid-outline': 62294,
  'information-circle-outline': 62361,
  'person-circle': 62633,
  'person-circle-outline': 62634,
  'play-skip-back': 62680,
  'play-skip-forward': 62686,
  refresh: 62740,
  remove: 62752,
  'remove-circle': 62753,
  search: 62815,
  'settings-outline': 62828,
  square: 62866,
  'stats-chart': 62875,
  'square-outline': 62867,
} as const;

export type IoniconName = keyof typeof glyphMap;

// The family name the package's full set uses, so the font is loaded once under one name.
export const IONICONS_FAMILY = 'ionicons';
