import type { LinkingOptions } from '@react-navigation/native';

import type { PaperAnsweredListParams, RootStackParamList } from './types';

// An address carries text only: numbers are read back as numbers, anything else as absent.
const toNumber = (value: string): number | undefined => {
  const number = value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? number : undefined;
};

const toListType = (value: string): PaperAnsweredListParams['list_type'] | undefined =>
  value === 'answered' || value === 'wrong' ? value : undefined;

// Addresses on the web (and deep links on the phone). The tabs sit under the stack's first
// route. A stack route may be reached without its parameters (see FromAddress); an address
// that names no route opens the home tab.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['merolint://'],
  config: {
    initialRouteName: '专项训练',
    screens: {
      专项训练: {
        screens: { Home: '', PaperSet: 'papers', Setting: 'me' },
      },
      PaperContent: {
        path: 'paper',
        parse: { paper_count: toNumber, paperIndex: toNumber, from: toNumber },
      },
      MockExam: { path: 'exam', parse: { resume: toNumber } },
      ExamHistory: 'exam/history',
      StudyReport: 'me/report',
      WebView: 'page',
      PaperAnsweredList: { path: 'answered', parse: { list_type: toListType } },
      UserSetting: 'me/settings',
      FavouriteList: 'me/favourites',
      DeviceCode: 'me/device-code',
      Devices: 'me/devices',
      Link: 'link',
    },
  },
};
