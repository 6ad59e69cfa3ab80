import { useCallback, useState, type SyntheticEvent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

import type { EmbeddedWebPageComponent } from './types';

// Browsers give a page's document to its frame's parent only on the same origin; other pages are
// shown as they come.
function addPageStyle(frame: HTMLIFrameElement, css: string): void {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    page = null;
  }
  if (!page?.head) return;
  const style = page.createElement('style');
  style.type = 'text/css';
  style.appendChild(page.createTextNode(css));
  page.head.appendChild(style);
}

export const EmbeddedWebPage = (({ url, title, pageStyle, style }) => {
  const palette = usePalette();
  const [loading, setLoading] = useState(true);
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLIFrameElement>) => {
      addPageStyle(event.currentTarget, pageStyle);
      setLoading(false);
    },
    [pageStyle],
  );
  return (
    <View style={[styles.fill, style]}>
      <iframe src={url} title={title} onLoad={onLoad} style={frameStyle} />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator color={palette.theme} />
        </View>
      ) : null}
    </View>
  );
}) satisfies EmbeddedWebPageComponent;

const frameStyle = { flex: 1, width: '100%', border: 0, backgroundColor: 'transparent' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
