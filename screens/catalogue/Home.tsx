import { useEffect } from 'react';

import { hideSplash } from '@/app/splash';
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function Home() {
  useEffect(() => {
    hideSplash();
  }, []);
  return <ScreenPlaceholder name="Home" />;
}
