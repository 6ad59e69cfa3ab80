import type { PaperRecord } from '@/data/paperUtil';

import type { SheetCell } from './AnswerSheet';
import { paperView } from './paperView';

/** The answer sheet's cells of a batch: unanswered, or the answer judged against the key. */
export function sheetCellsOf(list: readonly PaperRecord[]): SheetCell[] {
  return list.map((record) => {
    const { chooseOption, correct } = paperView(record, '');
    if (chooseOption === '') return 'unanswered';
    return chooseOption === correct ? 'right' : 'wrong';
  });
}
