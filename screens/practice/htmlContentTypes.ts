import type { ComponentType } from 'react';

export type HtmlContentProps = {
  /** Question or analysis text as HTML, as the server sends it. */
  html: string;
  /** The width the view is drawn in; pictures are never drawn wider. */
  contentWidth: number;
  /** The user can select and copy the text (the analysis); a stem is not selectable. */
  selectable?: boolean;
};

/** Draws question text given as HTML with the shared per-tag styles (`htmlStyles`). */
export type HtmlContentComponent = ComponentType<HtmlContentProps>;
