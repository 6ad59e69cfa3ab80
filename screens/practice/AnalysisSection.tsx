import { memo, type Ref } from 'react';
import { Text, View, type ViewInstance } from 'react-native';

import { scaledText, useFontScale } from '@/data/fontScale';
import { CONFIGS, getPixel, makeStyles, useScreenStyles } from '@/theme';

import { HtmlContent } from './HtmlContent';
import { isHtml, type PaperView, type StemImage } from './paperView';
import { StemImages } from './StemImages';

// The analysis sits in the card's padding and its own.
const ANALYSIS_WIDTH = CONFIGS.windowWidth - 2 * (CONFIGS.paddingHorizontal + getPixel(8));

type AnalysisProps = Pick<PaperView, 'chooseOption' | 'correct' | 'analyze' | 'analyzing'> & {
  analysisImages: readonly StemImage[];
  onImagePress: (position: number) => void;
  /** 背题: no answer of the user's, only the key */
  revealed?: boolean;
  ref?: Ref<ViewInstance>;
};

/** The user's letters, the correct ones, the analysis and its images. */
export const AnalysisSection = memo(function AnalysisSection({
  chooseOption,
  correct,
  analyze,
  analyzing,
  analysisImages,
  onImagePress,
  revealed = false,
  ref,
}: AnalysisProps) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const right = chooseOption === correct;
  const factor = useFontScale();
  return (
    <View ref={ref} style={styles.section} collapsable={false}>
      <Text style={[styles.answerLine, scaledText(styles.answerLine, factor)]}>
        {revealed ? null : (
          <>
            我的选项：
            <Text style={right ? screenStyles.rightText : screenStyles.wrongText}>
              {chooseOption}
            </Text>
            {'    '}
          </>
        )}
        正确选项：<Text style={screenStyles.rightText}>{correct}</Text>
      </Text>
      {analyze !== '' ? (
        <>
          <Text
            style={[styles.heading, scaledText(styles.heading, factor)]}
            accessibilityRole="header"
          >
            解析
          </Text>
          {isHtml(analyzing) ? (
            <HtmlContent html={analyzing} contentWidth={ANALYSIS_WIDTH} selectable />
          ) : (
            <Text selectable style={[styles.analysis, scaledText(styles.analysis, factor)]}>
              {analyze}
            </Text>
          )}
        </>
      ) : null}
      {analyze === '' && analysisImages.length === 0 ? (
        <Text style={styles.none}>该题暂无解析</Text>
      ) : null}
      <StemImages images={analysisImages} label="解析图片" onPress={onImagePress} />
    </View>
  );
});

const useStyles = makeStyles((c) => ({
  section: {
    marginTop: getPixel(10),
    paddingHorizontal: getPixel(8),
    paddingVertical: getPixel(10),
    backgroundColor: c.soft,
    borderRadius: 6,
  },
  answerLine: {
    fontSize: getPixel(14),
    lineHeight: getPixel(24),
    color: c.text,
    marginBottom: getPixel(8),
  },
  heading: {
    fontWeight: 'bold',
    fontSize: getPixel(15),
    color: c.text,
    marginBottom: getPixel(6),
  },
  analysis: {
    fontSize: CONFIGS.htmlFontSize,
    lineHeight: CONFIGS.htmlLineHeight,
    color: c.text,
  },
  none: { fontSize: getPixel(12), color: c.dimmed },
}));
