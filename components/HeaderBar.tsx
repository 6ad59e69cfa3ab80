import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  Pressable,
  Text,
  View,
} from 'react-native';

import { usePaper } from '@/data/bindings';
import { getPixel, makeStyles, usePalette } from '@/theme';

const plusPicture: ImageSourcePropType = require('./asset/plus.png');
const thinkPicture: ImageSourcePropType = require('./asset/think.png');

/** What the bar needs of a screen's navigation handle: a stack's pop. */
export type HeaderBarNavigation = {
  pop: () => void;
  canGoBack?: () => boolean;
};

export type HeaderBarProps = {
  navigation?: HeaderBarNavigation;
  title?: string;
  titleComponnent?: ReactNode;
  hideBackBtn?: boolean;
  hideScore?: boolean;
  /** Drawn at the right end in place of the score chip. */
  right?: ReactNode;
  /** Drawn at the right end before the score chip. */
  tools?: ReactNode;
};

const TITLE_GAP = 4;

/** The score as it can be drawn: numbers and texts only; anything else the server sent is no score. */
function scoreText(userScore: unknown): string | null {
  if (typeof userScore === 'number' && Number.isFinite(userScore)) return String(userScore);
  if (typeof userScore === 'string') return userScore;
  return null;
}

export function HeaderBar({
  navigation,
  title,
  titleComponnent,
  hideBackBtn = false,
  hideScore = false,
  right,
  tools,
}: HeaderBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { userInfo, userScore } = usePaper();
  const score = scoreText(userScore);
  const showScore = !hideScore && score !== null && Object.keys(userInfo).length > 0;

  // Both side slots take an equal share of the room the title leaves, each at least as wide as
  // what it holds: the title stays centred on the screen while it fits between the wider side
  // and its mirror, and beyond that moves toward the narrower side rather than being cut.
  const [sides, setSides] = useState({ left: 0, right: 0 });
  const measure = (side: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setSides((now) => (now[side] === width ? now : { ...now, [side]: width }));
  };
  const hasRight = right !== undefined || tools !== undefined || showScore;

  const back = () => {
    if (!navigation) return;
    if (navigation.canGoBack && !navigation.canGoBack()) return;
    navigation.pop();
  };

  return (
    <View style={styles.bar}>
      <View style={[styles.side, { minWidth: hideBackBtn ? 0 : sides.left }]}>
        {hideBackBtn ? null : (
          <Pressable
            onLayout={measure('left')}
            onPress={back}
            style={styles.backBtn}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Ionicons name="chevron-back" size={28} color={palette.theme} style={styles.backIcon} />
          </Pressable>
        )}
      </View>
      <View style={styles.centre}>
        {typeof title === 'string' && title !== '' ? (
          <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
        {titleComponnent}
      </View>
      <View style={[styles.side, styles.sideEnd, { minWidth: hasRight ? sides.right : 0 }]}>
        {right !== undefined ? <View onLayout={measure('right')}>{right}</View> : null}
        {right === undefined && (tools !== undefined || showScore) ? (
          <View onLayout={measure('right')} style={styles.rightRow}>
            {tools}
            {showScore ? (
              // A label on a plain view is not spoken on the web: as an image it is read whole.
              <View
                style={styles.scoreChip}
                accessible
                accessibilityRole="image"
                accessibilityLabel={`积分 ${score}`}
              >
                <Image source={thinkPicture} style={styles.thinkImg} resizeMode="contain" />
                <Text style={styles.scoreText}>{score}</Text>
                <Image source={plusPicture} style={styles.plusImg} resizeMode="contain" />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default HeaderBar;

const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: getPixel(5),
    paddingHorizontal: getPixel(8),
    minHeight: getPixel(50),
  },
  // Grows from nothing, so both sides grow alike; minWidth (measured) keeps what it holds whole.
  // A row: what it holds keeps its own width however narrow the side is at first, so the
  // measure is never of a squeezed, wrapped control.
  side: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  sideEnd: { justifyContent: 'flex-end' },
  centre: {
    flexShrink: 1,
    minWidth: 0,
    marginHorizontal: TITLE_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flexShrink: 1, color: c.text },
  // The chevron is smaller than a finger; the web has no hit slop, so the box itself is 44.
  backBtn: {
    paddingHorizontal: getPixel(5),
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { marginTop: 5 },
  rightRow: { flexDirection: 'row', alignItems: 'center' },
  scoreChip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.panel,
    borderRadius: 20,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  thinkImg: { width: 24, height: 24 },
  scoreText: { color: c.theme, fontWeight: 'bold', marginHorizontal: 3 },
  plusImg: { width: 18, height: 18 },
}));
