import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';

// Build-time settings from app.config.ts (environment variables of the build).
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

const linkHost = extra.universalLinkHost || hostOf(apiBaseUrl);
export const universalLink = linkHost ? `https://${linkHost}/applinks-kivorannew` : '';

export const adsOnWeb: 'house' | 'off' = extra.adsOnWeb ?? 'house';

function hostOf(address: string): string {
  try {
    return address ? new URL(address).host : '';
  } catch {
    return '';
  }
}
