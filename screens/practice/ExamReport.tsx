import { Pressable, ScrollView, Text, View } from 'react-native';

import { sectionBreakdown, type SectionFigure } from '@/data/examFigures';
import type { ExamSitting } from '@/data/examSittings';
import { accuracy, clockText, percentText } from '@/data/studyFigures';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

import { AnswerSheetGrid } from './AnswerSheet';
import { ExamBreakdown } from './ExamBreakdown';
import type { ExamResult } from './examController';
import { ExamHistory } from './ExamHistory';

function ReportButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  return (
    <Pressable
      onPress={onPress}
      style={screenStyles.outlineButton}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A line for a sitting of a batch only, from a server that cannot give the whole paper. */
export function PartialNote() {
  const styles = useStyles();
  return <Text style={styles.partial}>本次模考为部分题目</Text>;
}

/**
 * "成绩报告": the score, the counts, the time, the sections, the sheet judged card by card and
 * the paper's history.
 */
export function ExamReport({
  result,
  whole,
  history,
  onOpen,
  onResend,
  onAgain,
  onOpenSitting,
  canTrain,
  onTrain,
}: {
  result: ExamResult;
  whole: boolean;
  history: readonly ExamSitting[];
  onOpen: (position: number) => void;
  onResend: () => void;
  onAgain: () => void;
  onOpenSitting: (sitting: ExamSitting) => void;
  canTrain: (key: string) => boolean;
  onTrain: (figure: SectionFigure) => void;
}) {
  const styles = useStyles();
  const given = result.right + result.wrong;
  const figures = sectionBreakdown(result.sections, result.cells);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        成绩报告
      </Text>
      {whole ? null : <PartialNote />}
      {result.timeUp ? <Text style={styles.partial}>考试时间到，已自动交卷</Text> : null}
      <View style={styles.scoreBox} accessible accessibilityLabel={`得分 ${result.score}`}>
        <Text style={styles.scoreLabel}>得分</Text>
        <Text style={styles.score}>{result.score}</Text>
      </View>
      <Text style={styles.line}>{`答对 ${result.right} 题`}</Text>
      <Text style={styles.line}>{`答错 ${result.wrong} 题`}</Text>
      <Text style={styles.line}>{`未作答 ${result.unanswered} 题`}</Text>
      <Text style={styles.line}>{`用时 ${clockText(result.elapsedMs)}`}</Text>
      <Text style={styles.line}>{`正确率 ${percentText(accuracy(result.right, given))}`}</Text>
      {result.unsent.length > 0 ? (
        <View style={styles.unsent}>
          <Text style={styles.note}>{`${result.unsent.length} 题未能提交`}</Text>
          <ReportButton label="重新提交" onPress={onResend} />
        </View>
      ) : null}
      <View style={styles.grid}>
        <AnswerSheetGrid
          cells={result.cells}
          current={-1}
          onSelect={(position) => {
            // An unanswered card has no answer to show its marks against.
            if (result.cells[position] !== 'unanswered') onOpen(position);
          }}
        />
      </View>
      <ExamBreakdown figures={figures} canTrain={canTrain} onTrain={onTrain} />
      <ReportButton label="再做一次" onPress={onAgain} />
      <ExamHistory sittings={history} currentId={result.sittingId} onOpen={onOpenSitting} />
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  content: { paddingHorizontal: getPixel(16), paddingVertical: getPixel(16) },
  heading: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: getPixel(17),
    color: c.text,
  },
  scoreBox: { alignItems: 'center', marginVertical: getPixel(16) },
  scoreLabel: { color: c.dimmed, fontSize: getPixel(14) },
  score: { color: c.theme, fontSize: getPixel(48), fontWeight: 'bold' },
  line: { color: c.text, fontSize: getPixel(15), marginBottom: getPixel(6) },
  note: { color: c.wrong, fontSize: getPixel(14), marginVertical: getPixel(6) },
  unsent: { marginBottom: getPixel(8) },
  grid: { marginVertical: getPixel(16) },
  partial: {
    textAlign: 'center',
    color: c.wrong,
    fontSize: getPixel(13),
    marginTop: getPixel(6),
  },
  buttonText: { color: c.theme, fontSize: getPixel(15) },
}));
