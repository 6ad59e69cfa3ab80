import { SystemAlert } from '@/bridges/alert';
import { dropExamProgress, isPastLimit, loadExamProgress } from '@/data/examProgress';
import { clockText } from '@/data/studyFigures';

import type { PaperEntry } from './catalogueRecords';

/**
 * "模考" on a paper: signed out, the login modal; with an exam of it saved on the device, the
 * choice to go on with it or start again; one whose time ran out meanwhile opens to be handed in.
 */
export async function startExam({
  paper,
  userKey,
  openLogin,
  openExam,
}: {
  paper: PaperEntry;
  userKey: string | null;
  openLogin: () => void;
  openExam: (resume: boolean) => void;
}): Promise<void> {
  if (userKey === null) {
    openLogin();
    return;
  }
  const saved = await loadExamProgress(userKey, paper.qv_number);
  if (!saved) {
    openExam(false);
    return;
  }
  if (isPastLimit(saved)) {
    openExam(true);
    return;
  }
  // A timed sitting's clock has run on meanwhile: say how much is left.
  const left =
    saved.limitMs === null
      ? undefined
      : `剩余 ${clockText(saved.startedAt + saved.limitMs - Date.now())}`;
  SystemAlert.alert('继续上次模考？', left, [
    { text: '继续', onPress: () => openExam(true) },
    {
      text: '重新开始',
      onPress: () => {
        void dropExamProgress(userKey, paper.qv_number);
        openExam(false);
      },
    },
  ]);
}
