export {
  COLUMN_MAX_WIDTH,
  getPixel,
  layoutWidth,
  makeGetPixel,
  pointerDevice,
  windowWidth,
} from './scale';
export type { GetPixel } from './scale';
export { CONFIGS } from './colors';
export { DARK, LIGHT, PALETTES } from './palettes';
export type { ColorScheme, Palette } from './palettes';
export { activePalette, makeStyles, makeThemed, setColorScheme, usePalette } from './activePalette';
export { useNavigationTheme } from './navigationTheme';
export {
  commonStyles,
  htmlStylesOf,
  useHeaderOptions,
  useHtmlStyles,
  useScreenStyles,
} from './styles';
