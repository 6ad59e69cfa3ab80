import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { usePalette } from '@/theme';

import { qrPath } from './qrPath';

export type QrCodeProps = { value: string; size: number; label: string };

/** `value` as a QR code of `size` points, spoken as `label`. */
export function QrCode({ value, size, label }: QrCodeProps) {
  const palette = usePalette();
  const qr = useMemo(() => qrPath(value), [value]);
  return (
    <View accessible role="img" aria-label={label} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${qr.size} ${qr.size}`}>
        <Rect width={qr.size} height={qr.size} fill={palette.qrLight} />
        <Path d={qr.path} fill={palette.qrDark} />
      </Svg>
    </View>
  );
}
