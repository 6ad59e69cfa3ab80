import { type FontScaleName, setFontScale } from '@/data/fontScale';
import { setUserSetting } from '@/data/records';

/** 字号 chosen here: drawn at once, kept on the device and, for a signed-in user, synced. */
export function chooseFontScale(user: string | null, name: FontScaleName): void {
  setFontScale(name);
  if (user !== null) void setUserSetting(user, 'fontScale', name);
}
