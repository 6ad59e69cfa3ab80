import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';

// Build-time settings from app.config.ts (environment variables of the build), which checks
// them. The universal-link host defaults here: on the web it may need the page's own origin.
type Extra = {
  apiBaseUrl?: string;
  siteBaseUrl?: string;
  ossBaseUrl?: string;
  weChatAppId?: string;
  universalLinkHost?: string;
  adsOnWeb?: 'house' | 'off';
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const orOrigin = (value: string | undefined): string => (value ? value : pageOrigin());

export const apiBaseUrl = orOrigin(extra.apiBaseUrl);
export const siteBaseUrl = orOrigin(extra.siteBaseUrl);
export const ossBaseUrl = orOrigin(extra.ossBaseUrl);

export const weChatAppId = extra.weChatAppId ?? '';

// On the web without API_BASE_URL the API is the page's origin, known only in the browser.
const linkHost = extra.universalLinkHost || hostOf(apiBaseUrl);
export const universalLink = linkHost ? `https://${linkHost}/applinks-kivorannew` : '';

export const adsOnWeb: 'house' | 'off' = extra.adsOnWeb === 'off' ? 'off' : 'house';

function hostOf(address: string): string {
  try {
    return address ? new URL(address).host : '';
  } catch {
    return '';
  }
}
