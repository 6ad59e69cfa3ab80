// Start-up, in order: silence logs, the self-setting services (store, …), the shell, then the
// root component. Import order is start-up order here.

import './quietProduction';
// Expo's runtime, which also loads the views that are split off the web bundle (import()).
import 'expo';
import '@/data/store';
import '@/data/apiRequest';
import '@/ads';

import { FocusRings } from '@/bridges/focusRings';
import { OfflineShell } from '@/bridges/offlineShell';
import { WeChat } from '@/bridges/wechat';
import { universalLink, weChatAppId } from '@/services/settings';
import { holdSplash } from '@/services/splash';

import App from './App';
import { registerRoot } from './registerRoot';

holdSplash();
FocusRings.keyboardOnly();
WeChat.registerApp(weChatAppId, universalLink);
registerRoot('Merolint', App);
OfflineShell.registerAfterFirstPaint();
