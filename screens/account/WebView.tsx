import type { RootStackProps } from '@/app/navigation/types';
import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function WebView({ route }: RootStackProps<'WebView'>) {
  return <ScreenPlaceholder name={`WebView ${route.params?.url ?? ''}`} />;
}
