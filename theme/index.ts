export { getPixel, makeGetPixel, windowWidth } from './scale';
export type { GetPixel } from './scale';
export { CONFIGS, COLORS } from './colors';
export { HeaderOptions, commonStyles, htmlStyles, screenStyles } from './styles';
