import { useEffect } from 'react';

import { MainAdManagerInstance } from '@/ads';
import { hideSplash } from '@/app/splash';
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function Home() {
  useEffect(() => {
    hideSplash();
    MainAdManagerInstance.initAdSdk();
    MainAdManagerInstance.loadNewInterstitial();
    MainAdManagerInstance.showSplashAd();
  }, []);
  return <ScreenPlaceholder name="Home" />;
}
