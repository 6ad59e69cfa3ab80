import type { ChartShapes } from './chartShapeTypes';

// In the page the charts are the document's own SVG elements: the vector library's web layer
// (about 13 KB gzip) only turns its props into these same attributes.
// An SVG text takes the page's default (serif) face, not the one react-native-web gives its
// texts: the charts' labels get the same system face.
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const shapes = {
  Svg: ({ width, height, children }) => (
    <svg width={width} height={height} aria-hidden style={{ fontFamily: SYSTEM_FONT }}>
      {children}
    </svg>
  ),
  G: ({ children }) => <g>{children}</g>,
  Rect: (props) => <rect {...props} />,
  Line: (props) => <line {...props} />,
  SvgText: (props) => <text {...props} />,
} satisfies ChartShapes;

export const { Svg, G, Rect, Line, SvgText } = shapes;
