import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function PaperContent() {
  return <ScreenPlaceholder name="PaperContent" />;
}
