import type { ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import type { ImageViewerPropsDefine } from 'react-native-image-zoom-viewer';

import { usePalette } from '@/theme';

import { DotsSpinner } from './DotsSpinner';
import { lazyView } from './lazyView';
import { ModalColumn } from './ModalColumn';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

function Loading() {
  return (
    <View style={[styles.fill, styles.centre]}>
      <DotsSpinner size={40} color={usePalette().dimmed} />
    </View>
  );
}

// Loaded on first opening (or in idle time before), so the viewer stays out of the start-up bundle.
const ImageViewer = lazyView(
  () =>
    import('react-native-image-zoom-viewer').then((viewer) => ({
      // Its class typing predates React 19's static checks; the props are what it declares.
      default: viewer.default as unknown as ComponentType<ImageViewerPropsDefine>,
    })),
  {
    placeholder: <Loading />,
  },
);

export type ZoomImage = { url: string };

export type ImageZoomModalProps = {
  visible: boolean;
  images: readonly ZoomImage[];
  index?: number;
  onClose: () => void;
  /** Draw "2/5" above the images; off for a single image. */
  showIndicator?: boolean;
  /** The veil behind the images; the viewer's own black when not given. */
  backgroundColor?: string;
};

const noIndicator = () => <View />;

/** Full-screen zoomable viewer: swipe between the images, pinch to zoom, a tap closes it. */
export function ImageZoomModal({
  visible,
  images,
  index = 0,
  onClose,
  showIndicator = true,
  backgroundColor,
}: ImageZoomModalProps) {
  const open = visible && images.length > 0;
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      {open ? (
        <ModalColumn>
          <View
            style={styles.fill}
            accessible
            accessibilityRole="image"
            accessibilityLabel="大图，轻点关闭"
            accessibilityViewIsModal
          >
            <ImageViewer
              imageUrls={images.map(({ url }) => ({ url }))}
              index={Math.min(Math.max(0, index), images.length - 1)}
              onClick={onClose}
              onCancel={onClose}
              saveToLocalByLongPress={false}
              enableImageZoom
              enablePreload
              backgroundColor={backgroundColor}
              renderIndicator={showIndicator ? undefined : noIndicator}
            />
          </View>
        </ModalColumn>
      ) : null}
    </Modal>
  );
}
