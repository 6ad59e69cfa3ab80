import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function PaperAnsweredList() {
  return <ScreenPlaceholder name="PaperAnsweredList" />;
}
