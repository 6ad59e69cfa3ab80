import { lazy, memo, Suspense, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { scaledText, useFontScale } from '@/data/fontScale';
import { PaperUtil } from '@/data/paperUtil';
import { htmlStyles } from '@/theme';

import type { HtmlContentComponent, HtmlContentProps } from './htmlContentTypes';

// The HTML view is large; it is loaded when the first HTML stem or analysis is drawn.
const RenderHTML = lazy(() => import('@native-html/render'));

const { htmlContent, text, p, div, strong, text2, img } = htmlStyles;

// Per-tag styles. Blocks get no top margin of the view's own, so it adds no breaks between
// them. The shared table paints <strong> white, which hides it on the card's white page: it is
// drawn in the text colour, bold, instead.
const tagsStyles = {
  p: { ...p, marginTop: 0 },
  div: { ...div, marginTop: 0 },
  strong: { ...strong, color: text.color, fontWeight: 'bold' as const },
  text2,
  img,
};
const baseStyle = { ...htmlContent, ...text };

type Sized = { fontSize?: number; lineHeight?: number };
const scaled = <T extends Sized>(style: T, factor: number): T => ({
  ...style,
  ...scaledText(style, factor),
});

export const HtmlContent = memo(function HtmlContent({
  html,
  contentWidth,
  selectable = false,
}: HtmlContentProps) {
  const source = useMemo(() => ({ html }), [html]);
  const textProps = useMemo(() => ({ selectable }), [selectable]);
  const factor = useFontScale();
  const styled = useMemo(
    () => ({
      tags: {
        ...tagsStyles,
        p: scaled(tagsStyles.p, factor),
        div: scaled(tagsStyles.div, factor),
        strong: scaled(tagsStyles.strong, factor),
        text2: scaled(tagsStyles.text2, factor),
      },
      base: scaled(baseStyle, factor),
    }),
    [factor],
  );
  return (
    <Suspense
      fallback={
        <Text selectable={selectable} style={[styles.fallback, scaledText(text2, factor)]}>
          {PaperUtil.delHtmlTag(html)}
        </Text>
      }
    >
      <RenderHTML
        source={source}
        contentWidth={contentWidth}
        tagsStyles={styled.tags}
        baseStyle={styled.base}
        defaultTextProps={textProps}
      />
    </Suspense>
  );
}) satisfies HtmlContentComponent;

const styles = StyleSheet.create({
  fallback: { ...text2 },
});
