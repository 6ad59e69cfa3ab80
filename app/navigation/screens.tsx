// The screens and layers that are not on the first screen, each loaded on first use (the web
// build puts each import() into a file of its own) and, once the first screen is painted, in idle
// time in this order. A new route is one line here and its `component={…}` in the navigator. Two
// screens that share much code are imported from one module (see practiceScreens): whatever two
// files share, the web build moves into a script the page loads at start.
import { View } from 'react-native';

import { DotsSpinner } from '@/components/DotsSpinner';
import { lazyView } from '@/components/lazyView';
import { makeStyles, usePalette } from '@/theme';

const useStyles = makeStyles((c) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
  },
}));

function Loading() {
  const styles = useStyles();
  return (
    <View style={styles.loading}>
      <DotsSpinner size={40} color={usePalette().dimmed} />
    </View>
  );
}

// For the larger screens: their code may take a moment when they are opened early.
const loading = <Loading />;

// Views that share much of their code come from one file.
const practice = () => import('./practiceScreens');

export const Reader = lazyView(() =>
  practice().then((screens) => ({ default: screens.PaperContent })),
);
export const PaperSet = lazyView(() => import('@/screens/catalogue/PaperSet'));
export const Setting = lazyView(() => import('@/screens/account/Setting'));
export const PaperAnsweredList = lazyView(() => import('@/screens/catalogue/PaperAnsweredList'));
export const WebView = lazyView(() => import('@/screens/account/WebView'));
export const UserSetting = lazyView(() => import('@/screens/account/UserSetting'));
export const FavouriteList = lazyView(() => import('@/screens/account/FavouriteList'));
export const DeviceCode = lazyView(() => import('@/screens/account/DeviceCode'));
export const Devices = lazyView(() => import('@/screens/account/Devices'));
export const DeviceLink = lazyView(() => import('@/screens/account/DeviceLink'));
export const LoginModal = lazyView(() => import('@/screens/account/LoginModal'), {
  whenFailed: 'nothing',
});
export const MockExam = lazyView(
  () => practice().then((screens) => ({ default: screens.MockExam })),
  { placeholder: loading },
);
export const ExamHistory = lazyView(
  () => practice().then((screens) => ({ default: screens.ExamHistory })),
  { placeholder: loading },
);
// With its chart libraries.
export const StudyReport = lazyView(() => import('@/screens/account/StudyReport'), {
  placeholder: loading,
});
