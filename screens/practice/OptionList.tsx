import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { scaledText, useFontScale } from '@/data/fontScale';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

import { optionLetter } from './paperView';

export type OptionLook = {
  /** Letter and text in green, green border (single choice) */
  right: boolean;
  /** Letter and text at half opacity */
  wrong: boolean;
  icon: 'checkmark' | 'close' | null;
  /** The square of a multiple-choice row; absent on single choice */
  square?: 'square' | 'square-outline';
};

type Answer = {
  multiple: boolean;
  correct: string;
  /** The letters chosen; empty while unanswered */
  chooseOption: string;
  ticked: ReadonlySet<string>;
  /** 背题: `chooseOption` holds the key to show it, not an answer the user gave */
  revealed?: boolean;
};

/**
 * How a row looks. Right and wrong compare whole answers, so on a multiple-choice question no
 * row is right and a row is wrong only when the whole answer was its one letter.
 */
export function optionLook(letter: string, answer: Answer): OptionLook {
  const answered = answer.chooseOption !== '';
  const right = answered && letter === answer.correct;
  const wrong =
    answered && letter === answer.chooseOption && answer.chooseOption !== answer.correct;
  if (!answer.multiple) {
    return { right, wrong, icon: right ? 'checkmark' : wrong ? 'close' : null };
  }
  const filled = answered ? answer.correct.includes(letter) : answer.ticked.has(letter);
  return { right, wrong, icon: null, square: filled ? 'square' : 'square-outline' };
}

function spokenState(letter: string, look: OptionLook, answer: Answer): string {
  if (answer.chooseOption === '') return '';
  if (answer.revealed) return answer.correct.includes(letter) ? '，正确答案' : '';
  if (!answer.multiple) {
    if (look.right) return letter === answer.chooseOption ? '，你的选择，正确' : '，正确答案';
    return look.wrong ? '，你的选择，错误' : '';
  }
  const parts = [
    answer.correct.includes(letter) ? '，正确选项' : '',
    answer.chooseOption.includes(letter) ? '，你的选择' : '',
  ];
  return parts.join('');
}

type OptionListProps = Answer & {
  options: readonly string[];
  /** A tap on the row of `letter`, while unanswered */
  onChoose: (letter: string) => void;
};

export const OptionList = memo(function OptionList({
  options,
  onChoose,
  ...answer
}: OptionListProps) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const answered = answer.chooseOption !== '';
  const sized = scaledText(styles.optionText, useFontScale());
  return (
    <View>
      {options.map((option, position) => {
        const letter = optionLetter(position);
        const look = optionLook(letter, answer);
        const textStyle = [
          styles.optionText,
          sized,
          look.right ? screenStyles.rightText : null,
          look.wrong ? screenStyles.wrongText : null,
        ];
        return (
          <Pressable
            key={letter}
            disabled={answered}
            onPress={() => onChoose(letter)}
            hitSlop={{ top: 2, bottom: 2 }}
            style={[
              screenStyles.optionItem,
              styles.row,
              look.right ? screenStyles.rightView : null,
            ]}
            accessibilityRole={answer.multiple ? 'checkbox' : 'button'}
            accessibilityLabel={`${letter}. ${option}${spokenState(letter, look, answer)}`}
            // aria-* rather than accessibilityState: the web build reads only these.
            aria-disabled={answered}
            aria-checked={answer.multiple ? look.square === 'square' : undefined}
          >
            {look.square ? (
              <Ionicons name={look.square} style={[screenStyles.markIcon, styles.square]} />
            ) : null}
            <Text style={[textStyle, styles.letter]}>{letter}. </Text>
            <Text style={[textStyle, styles.flex]}>{option}</Text>
            {look.icon === 'checkmark' ? (
              <Ionicons name="checkmark" style={[screenStyles.markIcon, screenStyles.rightMark]} />
            ) : null}
            {look.icon === 'close' ? (
              <Ionicons name="close" style={[screenStyles.markIcon, screenStyles.wrongMark]} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  optionText: { fontSize: getPixel(15), lineHeight: getPixel(24), color: c.text },
  letter: { fontWeight: '500' },
  // May shrink below its longest word, so that a long unbroken string wraps inside the row.
  flex: { flex: 1, minWidth: 0 },
  square: { marginRight: getPixel(8) },
}));
