import { FONT_SCALES, useFontScaleName } from '@/data/fontScale';
import { chooseFontScale } from '@/data/sync/fontScaleSync';
import { useUserKey } from '@/data/useUserRecord';

import { ChoiceRow } from './ChoiceRow';

/** "字号": the reader's text size, applied at once, kept on the device and synced. */
export function FontScaleRow() {
  const userKey = useUserKey();
  return (
    <ChoiceRow
      label="字号"
      choices={FONT_SCALES}
      chosen={useFontScaleName()}
      onChoose={(name) => chooseFontScale(userKey, name)}
    />
  );
}
