import { useMemo } from 'react';
import { View } from 'react-native';

import { usePalette } from '@/theme';

import type { QrCodeProps } from './QrCode';
import { qrPath } from './qrPath';

// In the page the code is the document's own SVG: the vector library's web layer is not needed
// for one path.
export function QrCode({ value, size, label }: QrCodeProps) {
  const palette = usePalette();
  const qr = useMemo(() => qrPath(value), [value]);
  return (
    <View accessible role="img" aria-label={label} style={{ width: size, height: size }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${qr.size} ${qr.size}`}
        shapeRendering="crispEdges"
        aria-hidden
      >
        <rect width={qr.size} height={qr.size} fill={palette.qrLight} />
        <path d={qr.path} fill={palette.qrDark} />
      </svg>
    </View>
  );
}
