import type { ChartShapes } from './chartShapeTypes';

// In the page the charts are the document's own SVG elements: the vector library's web layer
// (about 13 KB gzip) only turns its props into these same attributes.
const shapes = {
  Svg: ({ width, height, children }) => (
    <svg width={width} height={height} aria-hidden>
      {children}
    </svg>
  ),
  G: ({ children }) => <g>{children}</g>,
  Rect: (props) => <rect {...props} />,
  Line: (props) => <line {...props} />,
  SvgText: (props) => <text {...props} />,
} satisfies ChartShapes;

export const { Svg, G, Rect, Line, SvgText } = shapes;
