import { Text } from 'react-native';

import { scaledText, useFontScale } from '@/data/fontScale';
import { CONFIGS } from '@/theme';

import { useCardStyles } from './cardStyles';
import { HtmlContent } from './HtmlContent';
import { isHtml, type PaperView } from './paperView';
import { StemImages } from './StemImages';

const STEM_WIDTH = CONFIGS.windowWidth - 2 * CONFIGS.paddingHorizontal;

/** The question itself, as text or HTML at the chosen text size, and its pictures. */
export function QuestionStem({
  paper,
  onImage,
}: {
  paper: Pick<PaperView, 'content' | 'images'>;
  onImage: (index: number) => void;
}) {
  const cardStyles = useCardStyles();
  const fontScale = useFontScale();
  return (
    <>
      {paper.content !== '' ? (
        isHtml(paper.content) ? (
          <HtmlContent html={paper.content} contentWidth={STEM_WIDTH} />
        ) : (
          <Text style={[cardStyles.title, scaledText(cardStyles.title, fontScale)]}>
            {paper.content}
          </Text>
        )
      ) : null}
      <StemImages images={paper.images} label="题目图片" onPress={onImage} />
    </>
  );
}
