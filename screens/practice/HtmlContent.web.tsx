import { type CSSProperties, memo, useMemo } from 'react';

import { ossBaseUrl } from '@/services/settings';

import type { HtmlContentComponent, HtmlContentProps } from './htmlContentTypes';
import { htmlCss } from './htmlCss';
import { sanitizeQuestionHtml } from './htmlSanitizer';

// In the page the question HTML is drawn by the browser itself, after the sanitiser: readable by
// screen readers and selectable like any page text.
const SCOPE = 'merolint-html';
const CSS = htmlCss(SCOPE);

export const HtmlContent = memo(function HtmlContent({ html, contentWidth }: HtmlContentProps) {
  const markup = useMemo(() => ({ __html: sanitizeQuestionHtml(html, ossBaseUrl) }), [html]);
  const width = useMemo(
    () => ({ '--html-content-width': `${contentWidth}px` }) as CSSProperties,
    [contentWidth],
  );
  return (
    <>
      {/* One sheet in the document's head however many views are drawn. */}
      <style href={SCOPE} precedence="default">
        {CSS}
      </style>
      <div className={SCOPE} style={width} dangerouslySetInnerHTML={markup} />
    </>
  );
}) satisfies HtmlContentComponent;
