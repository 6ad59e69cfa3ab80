import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bestSittingId, sittingTimeText } from '@/data/examFigures';
import type { ExamSitting } from '@/data/examSittings';
import { accuracy, clockText, percentText } from '@/data/studyFigures';
import { getPixel, makeStyles } from '@/theme';

import { ScoreChart } from './ScoreChart';

function SittingRow({
  sitting,
  best,
  current,
  onOpen,
}: {
  sitting: ExamSitting;
  best: boolean;
  current: boolean;
  onOpen?: () => void;
}) {
  const styles = useStyles();
  const given = sitting.right + sitting.wrong;
  const figures = [
    `答对 ${sitting.right}`,
    `答错 ${sitting.wrong}`,
    `未作答 ${sitting.unanswered}`,
    `正确率 ${percentText(accuracy(sitting.right, given))}`,
    `用时 ${clockText(sitting.durationMs)}`,
    // Scores of a batch or of a sitting cut short by the clock read differently.
    ...(sitting.timeUp ? ['自动交卷'] : []),
    ...(sitting.whole ? [] : ['部分题目']),
  ].join(' · ');
  const marks = [best ? '最高' : '', current ? '本次' : ''].filter(Boolean);
  const when = sittingTimeText(sitting.finishedAt);
  const label = `${when}，得分 ${sitting.score}${marks.length > 0 ? `，${marks.join('，')}` : ''}，${figures.replaceAll(' · ', '，')}`;
  return (
    <Pressable
      onPress={onOpen}
      disabled={!onOpen}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.row}
    >
      <View style={styles.rowHead}>
        <Text style={styles.when}>{when}</Text>
        {marks.map((mark) => (
          <Text key={mark} style={[styles.mark, mark === '最高' ? styles.best : styles.current]}>
            {mark}
          </Text>
        ))}
        <Text style={styles.score}>{`${sitting.score}分`}</Text>
      </View>
      <Text style={styles.figures}>{figures}</Text>
    </Pressable>
  );
}

/** "历次成绩": the paper's sittings newest first, the best marked, and 得分 over time. */
export function ExamHistory({
  sittings,
  currentId,
  onOpen,
}: {
  sittings: readonly ExamSitting[];
  /** The sitting whose report is on screen: marked, and not opened again. */
  currentId?: string;
  onOpen: (sitting: ExamSitting) => void;
}) {
  const styles = useStyles();
  const best = bestSittingId(sittings);
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        历次成绩
      </Text>
      {sittings.length === 0 ? (
        <Text style={styles.figures}>还没有交过卷</Text>
      ) : (
        <>
          <ScoreChart sittings={sittings} />
          {sittings.map((sitting) => (
            <SittingRow
              key={sitting.id}
              sitting={sitting}
              best={sitting.id === best && sittings.length > 1}
              current={sitting.id === currentId}
              onOpen={sitting.id === currentId ? undefined : () => onOpen(sitting)}
            />
          ))}
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { marginVertical: getPixel(12) },
  heading: {
    fontWeight: 'bold',
    fontSize: getPixel(16),
    color: c.text,
    marginBottom: getPixel(8),
  },
  row: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: getPixel(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  when: { flex: 1, color: c.text, fontSize: getPixel(14) },
  mark: {
    fontSize: getPixel(11),
    paddingHorizontal: getPixel(6),
    paddingVertical: 1,
    marginRight: getPixel(8),
    borderRadius: 3,
    borderWidth: 1,
    overflow: 'hidden',
  },
  best: { color: c.right, borderColor: c.right },
  current: { color: c.theme, borderColor: c.theme },
  score: { color: c.theme, fontWeight: 'bold', fontSize: getPixel(16) },
  figures: { color: c.dimmed, fontSize: getPixel(12), marginTop: getPixel(2) },
}));
