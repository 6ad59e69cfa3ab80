import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getPixel } from '@/theme';

import type { StemImage } from './paperView';

/** Question or analysis images at their display size; a tap opens the viewer at that image. */
export const StemImages = memo(function StemImages({
  images,
  label,
  onPress,
}: {
  images: readonly StemImage[];
  label: string;
  onPress: (position: number) => void;
}) {
  if (images.length === 0) return null;
  return (
    <View>
      {images.map((image, i) => (
        <Pressable
          key={`${image.url}|${i}`}
          onPress={() => onPress(i)}
          style={styles.item}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${i + 1}，轻点查看大图`}
        >
          <Image
            source={{ uri: image.url }}
            style={{ width: image.displayWidth, height: image.displayHeight }}
          />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { alignItems: 'center', marginVertical: getPixel(5) },
});
