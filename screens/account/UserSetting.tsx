import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export default function UserSetting() {
  return <ScreenPlaceholder name="UserSetting" />;
}
