/*
 * Draws the chart shapes with react-native-svg by passing each shape's props straight to the
 * library's element, under the same five names that the web variant exports.
 */
import Picture, { G as Group, Line as Rule, Rect as Box, Text } from 'react-native-svg';

import type { ChartShapes } from './chartShapeTypes';

const shapes = {
  Svg: ({ width, height, children }) => (
    <Picture width={width} height={height} aria-hidden>
      {children}
    </Picture>
  ),
  G: ({ children }) => <Group>{children}</Group>,
  Rect: (props) => <Box {...props} />,
  Line: (props) => <Rule {...props} />,
  SvgText: (props) => <Text {...props} />,
} satisfies ChartShapes;

export const { Svg, G, Rect, Line, SvgText } = shapes;
