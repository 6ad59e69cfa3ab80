import { lazy, memo, Suspense, useMemo } from 'react';
import { Text } from 'react-native';

import { scaledText, useFontScale } from '@/data/fontScale';
import { PaperUtil } from '@/data/paperUtil';
import { htmlStylesOf, makeThemed } from '@/theme';

import type { HtmlContentComponent, HtmlContentProps } from './htmlContentTypes';

// The HTML view is large; it is loaded when the first HTML stem or analysis is drawn.
const RenderHTML = lazy(() => import('@native-html/render'));

// Per-tag styles. Blocks get no top margin of the view's own, so it adds no breaks between
// them. The shared table paints <strong> in the page's colour, which hides it: it is drawn in the
// text colour, bold, instead.
const tagStylesOf = makeThemed((c) => {
  const { htmlContent, text, p, div, strong, text2, img, a } = htmlStylesOf(c);
  return {
    tags: {
      p: { ...p, marginTop: 0 },
      div: { ...div, marginTop: 0 },
      strong: { ...strong, color: text.color, fontWeight: 'bold' as const },
      text2,
      img,
      a,
    },
    base: { ...htmlContent, ...text },
    fallback: text2,
  };
});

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
  const themed = tagStylesOf();
  const styled = useMemo(
    () => ({
      tags: {
        ...themed.tags,
        p: scaled(themed.tags.p, factor),
        div: scaled(themed.tags.div, factor),
        strong: scaled(themed.tags.strong, factor),
        text2: scaled(themed.tags.text2, factor),
      },
      base: scaled(themed.base, factor),
    }),
    [themed, factor],
  );
  return (
    <Suspense
      fallback={
        <Text
          selectable={selectable}
          style={[themed.fallback, scaledText(themed.fallback, factor)]}
        >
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
