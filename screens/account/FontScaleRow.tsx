import { FONT_SCALES, setFontScale, useFontScaleName } from '@/data/fontScale';

import { ChoiceRow } from './ChoiceRow';

/** "字号": the reader's text size, applied at once and kept on the device. */
export function FontScaleRow() {
  return (
    <ChoiceRow
      label="字号"
      choices={FONT_SCALES}
      chosen={useFontScaleName()}
      onChoose={setFontScale}
    />
  );
}
