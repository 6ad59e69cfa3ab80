export {
  COLUMN_MAX_WIDTH,
  getPixel,
  layoutWidth,
  makeGetPixel,
  pointerDevice,
  windowWidth,
} from './scale';
export type { GetPixel } from './scale';
export { CONFIGS, COLORS } from './colors';
export { HeaderOptions, commonStyles, htmlStyles, screenStyles } from './styles';
