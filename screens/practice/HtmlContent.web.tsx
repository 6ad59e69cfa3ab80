import { type CSSProperties, memo, useMemo } from 'react';

import { useFontScale } from '@/data/fontScale';
import { ossBaseUrl } from '@/services/settings';
import { usePalette } from '@/theme';

import type { HtmlContentComponent, HtmlContentProps } from './htmlContentTypes';
import { htmlColorVars, htmlCss } from './htmlCss';
import { sanitizeQuestionHtml } from './htmlSanitizer';

// In the page the question HTML is drawn by the browser itself, after the sanitiser: page text
// that screen readers read, selectable where the view says so.
const SCOPE = 'merolint-html';
const CSS = htmlCss(SCOPE);

export const HtmlContent = memo(function HtmlContent({
  html,
  contentWidth,
  selectable = false,
}: HtmlContentProps) {
  const fontScale = useFontScale();
  const palette = usePalette();
  const markup = useMemo(() => ({ __html: sanitizeQuestionHtml(html, ossBaseUrl) }), [html]);
  const style = useMemo(
    () =>
      ({
        '--html-content-width': `${contentWidth}px`,
        '--html-font-scale': fontScale,
        ...htmlColorVars(palette),
        userSelect: selectable ? 'text' : 'none',
        WebkitUserSelect: selectable ? 'text' : 'none',
      }) as CSSProperties,
    [contentWidth, selectable, fontScale, palette],
  );
  return (
    <>
      {/* One sheet in the document's head however many views are drawn. */}
      <style href={SCOPE} precedence="default">
        {CSS}
      </style>
      <div className={SCOPE} style={style} dangerouslySetInnerHTML={markup} />
    </>
  );
}) satisfies HtmlContentComponent;
