import { useEffect } from 'react';

import { MainAdManagerInstance } from '@/ads';
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';
import { hideSplash } from '@/services/splash';

export default function Home() {
  useEffect(() => {
    hideSplash();
    MainAdManagerInstance.initAdSdk();
    MainAdManagerInstance.loadNewInterstitial();
    MainAdManagerInstance.showSplashAd();
  }, []);
  return <ScreenPlaceholder name="Home" />;
}
