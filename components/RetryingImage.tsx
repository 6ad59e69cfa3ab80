import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { makeStyles, usePalette } from '@/theme';

import { DotsSpinner } from './DotsSpinner';
import { ImageZoomModal } from './ImageZoomModal';
import { drawnImageSize, givenSize } from './retryingImageSize';
import { sameValue } from './sameValue';

export type RetryingImageSource = {
  /** The image's full address. */
  uri: string;
  /** Its expected size in pixels, when known. */
  width?: number;
  height?: number;
};

export type RetryingImageProps = {
  source: RetryingImageSource;
  /** What a screen reader says the image shows. */
  accessibilityLabel?: string;
};

const ERROR_TEXT = '图片加载错误，点击重试';

function RetryingImageView({ source, accessibilityLabel = '图片' }: RetryingImageProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [size, setSize] = useState(() => ({
    width: givenSize(source.width),
    height: givenSize(source.height),
  }));
  // A new key takes the image element away and puts it back: a fresh load.
  const [loadKey, setLoadKey] = useState(0);
  const [showModal, setShowModal] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const querySize = useCallback(() => {
    const failed = () => {
      if (mounted.current) setLoadError(true);
    };
    try {
      Image.getSize(
        source.uri,
        (width, height) => {
          if (!mounted.current) return;
          setSize({ width, height });
          setLoadError(false);
        },
        failed,
      );
    } catch {
      // An address the platform cannot even ask about.
      failed();
    }
  }, [source.uri]);

  useEffect(querySize, [querySize]);

  const loadImg = (reload: boolean) => {
    querySize();
    if (reload) setLoadKey((key) => key + 1);
  };

  const drawn = drawnImageSize(size.width, size.height);

  return (
    <View style={styles.box}>
      <Pressable
        key={loadKey}
        onPress={() => setShowModal(true)}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel}，轻点查看大图`}
      >
        <Image
          testID="retrying-image"
          source={{ uri: source.uri }}
          style={[styles.image, drawn]}
          onLoadStart={() => setIsLoading(true)}
          onLoadEnd={() => setIsLoading(false)}
          onLoad={() => setLoadError(false)}
          onError={() => setLoadError(true)}
        />
      </Pressable>
      {isLoading ? <DotsSpinner size={30} color={palette.dimmed} /> : null}
      {loadError && !isLoading ? (
        <Pressable
          onPress={() => loadImg(true)}
          style={styles.errorLine}
          accessibilityRole="button"
          accessibilityLabel={ERROR_TEXT}
        >
          <Text style={styles.errorText}>{ERROR_TEXT}</Text>
        </Pressable>
      ) : null}
      <ImageZoomModal
        visible={showModal && source.uri !== ''}
        images={[{ url: source.uri }]}
        onClose={() => setShowModal(false)}
        showIndicator={false}
        backgroundColor={palette.imageVeil}
      />
    </View>
  );
}

/** A network image in a share of the screen width, with a spinner, a retry line and a zoom. */
export const RetryingImage = memo(RetryingImageView, sameValue);

const useStyles = makeStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center' },
  // Pictures keep their colours; on dark a little dimmed.
  image: { backgroundColor: 'transparent', opacity: c.imageOpacity },
  // A finger's target on the web too, where there is no hit slop.
  errorLine: { paddingVertical: 10, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  errorText: { color: c.dimmed },
}));
