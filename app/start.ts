// The shell and the root component, once the services are in (app/index.ts).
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
