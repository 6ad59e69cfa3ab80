import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

// Addresses on the web (and deep links on the phone). The tabs sit under the stack's first route.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['merolint://'],
  config: {
    initialRouteName: '专项训练',
    screens: {
      专项训练: {
        screens: { Home: '', PaperSet: 'papers', Setting: 'me' },
      },
      PaperContent: 'paper',
      WebView: 'page',
      PaperAnsweredList: 'answered',
      UserSetting: 'me/settings',
    },
  },
};
