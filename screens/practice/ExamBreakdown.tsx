import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SectionFigure } from '@/data/examFigures';
import { getPixel, makeStyles } from '@/theme';

/** The report's sections: 答对/总数 and 正确率 each, the weakest marked with its training. */
export function ExamBreakdown({
  figures,
  canTrain,
  onTrain,
}: {
  figures: readonly SectionFigure[];
  /** The catalogue has this chapter, so 专项训练 can open it. */
  canTrain: (key: string) => boolean;
  onTrain: (figure: SectionFigure) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.heading} accessibilityRole="header">
        分项成绩
      </Text>
      {figures.map((figure) => (
        <View key={figure.key} style={styles.row}>
          <View
            style={styles.line}
            accessible
            accessibilityLabel={`${figure.name}，答对 ${figure.right}/${figure.total}，正确率 ${figure.rate}%${figure.weakest ? '，最弱' : ''}`}
          >
            <Text style={styles.name}>{figure.name}</Text>
            {figure.weakest ? <Text style={styles.weakest}>最弱</Text> : null}
            <Text style={styles.count}>{`${figure.right}/${figure.total}`}</Text>
            <Text style={styles.rate}>{`${figure.rate}%`}</Text>
          </View>
          {figure.weakest && figure.chapter && canTrain(figure.key) ? (
            <Pressable
              onPress={() => onTrain(figure)}
              accessibilityRole="button"
              accessibilityLabel={`专项训练：${figure.name}`}
              style={styles.train}
            >
              <Text style={styles.trainText}>{`专项训练：${figure.name}`}</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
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
    paddingVertical: getPixel(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  name: { flex: 1, color: c.text, fontSize: getPixel(14) },
  weakest: {
    color: c.wrong,
    borderColor: c.wrong,
    borderWidth: 1,
    borderRadius: 3,
    fontSize: getPixel(11),
    paddingHorizontal: getPixel(6),
    marginRight: getPixel(8),
  },
  count: {
    width: getPixel(56),
    textAlign: 'right',
    color: c.text,
    fontSize: getPixel(14),
  },
  rate: { width: getPixel(52), textAlign: 'right', color: c.theme, fontSize: getPixel(14) },
  train: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  trainText: { color: c.theme, fontSize: getPixel(14) },
}));
