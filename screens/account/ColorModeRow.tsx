import { COLOR_MODES, setColorMode, useColorModeName } from '@/data/colorMode';

import { ChoiceRow } from './ChoiceRow';

/** "深色模式": 跟随系统, 浅色 or 深色, applied at once and kept on the device. */
export function ColorModeRow() {
  return (
    <ChoiceRow
      label="深色模式"
      choices={COLOR_MODES}
      chosen={useColorModeName()}
      onChoose={setColorMode}
    />
  );
}
