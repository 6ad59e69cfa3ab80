// The screens and layers that are not on the first screen, each loaded on first use (the web
// build puts each into a file of its own) and, once the first screen is painted, in idle time in
// this order. A new route is one line here and its `component={…}` in the navigator.
import { lazyView } from '@/components/lazyView';

export const Reader = lazyView(() => import('@/screens/practice/PaperContent'));
export const PaperSet = lazyView(() => import('@/screens/catalogue/PaperSet'));
export const Setting = lazyView(() => import('@/screens/account/Setting'));
export const PaperAnsweredList = lazyView(() => import('@/screens/catalogue/PaperAnsweredList'));
export const WebView = lazyView(() => import('@/screens/account/WebView'));
export const UserSetting = lazyView(() => import('@/screens/account/UserSetting'));
export const FavouriteList = lazyView(() => import('@/screens/account/FavouriteList'));
export const LoginModal = lazyView(() => import('@/screens/account/LoginModal'), {
  whenFailed: 'nothing',
});
