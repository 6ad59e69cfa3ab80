import { useState } from 'react';
import { View } from 'react-native';

import { EmbeddedWebPage } from '@/bridges/webPage';
import { apiBaseUrl, ossBaseUrl, siteBaseUrl } from '@/services/settings';
import { makeStyles, makeThemed, type Palette } from '@/theme';

type WebPageParams = { title?: string; url?: string } | undefined;

/** Rules that tidy the mobile pages of the translation service; added to every page. */
export const PAGE_STYLE_RULES: readonly (readonly [selector: string, declaration: string])[] = [
  ['.fanyi-sfr-container', 'padding-bottom:40px'],
  ['.bottom-intro', 'display : none!important'],
  ['.app-bar', 'display : none!important'],
  ['.new-header', 'display : none!important'],
  ['#gen-btn', 'display : none!important'],
  ['.app-guide', 'display : none!important'],
  ['.fanyi-sfr-container .topnav-new', 'top:0'],
];

export const PAGE_STYLE = PAGE_STYLE_RULES.map(
  ([selector, declaration]) => `${selector}{${declaration}}`,
).join('');

/**
 * The page as it comes on the light palette; on the dark one our own pages (the agreements,
 * plain text) are drawn in its colours too, so that no white page lights up the room.
 */
export function pageStyleOf(c: Palette): string {
  if (c.scheme === 'light') return PAGE_STYLE;
  return (
    PAGE_STYLE +
    `:root{color-scheme:dark}html,body{background:${c.soft}!important;color:${c.text}!important}` +
    `body *:not(img){color:inherit!important;background-color:transparent!important;` +
    `border-color:${c.border2}!important}a,a *{color:${c.theme}!important}` +
    `img{opacity:${c.imageOpacity}}`
  );
}

const usePageStyle = makeThemed(pageStyleOf);

function originOf(address: string): string {
  try {
    const { protocol, origin } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? origin : '';
  } catch {
    return '';
  }
}

/**
 * Only pages of our own servers open here. The screen can be reached by an address from
 * outside the app (`merolint://page?url=…`), which must not put any site inside the app.
 */
export function isOwnPage(address: string): boolean {
  const origin = originOf(address);
  return origin !== '' && [siteBaseUrl, ossBaseUrl, apiBaseUrl].some((b) => originOf(b) === origin);
}

// Registered in the main stack and in the consent dialog's own stack; the navigator draws the
// header with the title. An address reached without parameters, or naming a page not ours, gives a blank page.
export default function WebView({ route }: { route: { params?: WebPageParams } }) {
  const styles = useStyles();
  const pageStyle = usePageStyle();
  // Copied once: the page keeps the address it was opened with.
  const [{ url, title }] = useState(() => ({
    url: isOwnPage(route.params?.url ?? '') ? (route.params?.url ?? '') : '',
    title: route.params?.title ?? '',
  }));
  return (
    <View style={styles.container}>
      {url ? (
        <EmbeddedWebPage url={url} title={title} pageStyle={pageStyle} style={styles.page} />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  container: { flex: 1, backgroundColor: c.background },
  page: { flex: 1, backgroundColor: c.soft, paddingBottom: 30 },
}));
