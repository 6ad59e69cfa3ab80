import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { scrollRegionProps } from '@/components/scrollRegion';
import { scaledText, useFontScale } from '@/data/fontScale';
import type { PaperRecord } from '@/data/paperUtil';
import { ossBaseUrl } from '@/services/settings';
import { showToastCenter } from '@/services/toast';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

import { useCardStyles } from './cardStyles';
import { CardTools } from './CardTools';
import { Materials } from './Materials';
import { optionLetter, paperView } from './paperView';
import { QuestionStem } from './QuestionStem';
import { useKeptCardState } from './readerSession';

type ExamCardProps = {
  record: PaperRecord;
  index: number;
  count: number;
  /** The letters given so far; '' while unanswered. */
  given: string;
  onAnswer: (index: number, choice: string) => void;
  onImage: (position: number) => void;
  onSheet: () => void;
};

/**
 * A card of an exam: the question and its options, nothing judged. A single choice is the row
 * last tapped; a multiple choice is the ticked rows once "确定" is tapped.
 */
function ExamCardView({ record, index, count, given, onAnswer, onImage, onSheet }: ExamCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const paper = useMemo(() => paperView(record, ossBaseUrl), [record]);
  const multiple = paper.correct.length > 1;
  const fontScale = useFontScale();
  const sized = scaledText(styles.optionText, fontScale);
  // Kept by the exam while the pager has the card unmounted.
  const [ticked, setTicked] = useKeptCardState(paper.id, 'ticked', () => new Set(given));
  const [showMore, setShowMore] = useKeptCardState(paper.id, 'materialOpen');
  const [materialTab, setMaterialTab] = useKeptCardState(paper.id, 'materialTab');

  const onRow = (letter: string) => {
    if (!multiple) {
      onAnswer(index, letter);
      return;
    }
    setTicked((before) => {
      const next = new Set(before);
      if (next.has(letter)) next.delete(letter);
      else next.add(letter);
      return next;
    });
  };

  const confirm = () => {
    const letters = [...ticked].sort().join('');
    if (letters === '') showToastCenter('请选择选项！');
    else onAnswer(index, letters);
  };

  return (
    <View style={cardStyles.card}>
      <ScrollView
        style={cardStyles.flex}
        contentContainerStyle={cardStyles.content}
        {...scrollRegionProps(`第${index + 1}题`)}
      >
        <View style={styles.positionLine}>
          <Text style={cardStyles.position}>
            {index + 1} / {count}
            {given !== '' ? <Text style={styles.answered}> 已作答</Text> : null}
          </Text>
          <CardTools record={record} onOpenSheet={onSheet} />
        </View>
        {paper.materials.length > 0 ? (
          <Materials
            materials={paper.materials}
            showMore={showMore}
            onShowMore={() => setShowMore(true)}
            tab={materialTab}
            onTab={setMaterialTab}
          />
        ) : null}
        <QuestionStem paper={paper} onImage={onImage} />
        {paper.options.map((option, position) => {
          const letter = optionLetter(position);
          const chosen = multiple ? ticked.has(letter) : given === letter;
          return (
            <Pressable
              key={letter}
              onPress={() => onRow(letter)}
              style={[screenStyles.optionItem, styles.row, chosen ? styles.chosenRow : null]}
              role={multiple ? 'checkbox' : 'radio'}
              aria-label={`${letter}. ${option}`}
              aria-checked={chosen}
            >
              {multiple ? (
                <Ionicons
                  name={chosen ? 'square' : 'square-outline'}
                  style={[screenStyles.markIcon, styles.square]}
                />
              ) : null}
              <Text
                style={[styles.optionText, sized, styles.letter, chosen ? styles.chosenText : null]}
              >
                {letter}.{' '}
              </Text>
              <Text
                style={[
                  styles.optionText,
                  sized,
                  cardStyles.flex,
                  chosen ? styles.chosenText : null,
                ]}
              >
                {option}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {multiple ? (
        <View style={cardStyles.footer}>
          <Pressable
            onPress={confirm}
            style={cardStyles.footerButton}
            accessibilityRole="button"
            accessibilityLabel="确定"
          >
            <Text style={cardStyles.footerButtonText}>确定</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

export const ExamCard = memo(ExamCardView);

const useStyles = makeStyles((c) => ({
  positionLine: { flexDirection: 'row', alignItems: 'center', marginBottom: getPixel(4) },
  answered: { color: c.dimmed, fontSize: getPixel(12) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  chosenRow: { borderColor: c.theme, borderWidth: 1 },
  optionText: { fontSize: getPixel(15), lineHeight: getPixel(24), color: c.text },
  chosenText: { color: c.theme },
  letter: { fontWeight: '500' },
  square: { marginRight: getPixel(8) },
}));
