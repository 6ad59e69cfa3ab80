import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebPageProps = {
  /** Address of the page; the view is given one only when there is one. */
  url: string;
  /** Named to screen readers (the web's frame needs a title). */
  title: string;
  /** A style sheet added to every page the view loads. */
  pageStyle: string;
  style?: StyleProp<ViewStyle>;
};

export type EmbeddedWebPageComponent = ComponentType<EmbeddedWebPageProps>;

/**
 * The script run in each loaded page: a "text/css" style element holding `css`, appended to the
 * head. It ends in true, which the native web view wants from an injected script.
 */
export function styleInjectionScript(css: string): string {
  return [
    '(function () {',
    "  var style = document.createElement('style');",
    "  style.type = 'text/css';",
    `  style.appendChild(document.createTextNode(${JSON.stringify(css)}));`,
    '  document.head.appendChild(style);',
    '})();',
    'true;',
  ].join('\n');
}
