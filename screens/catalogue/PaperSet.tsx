import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function PaperSet() {
  return <ScreenPlaceholder name="PaperSet" />;
}
