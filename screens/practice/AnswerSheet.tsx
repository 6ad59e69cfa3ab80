import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CONFIGS, getPixel, makeStyles } from '@/theme';

/** A card's state on the sheet; 'answered' is an answer given but not judged yet (an exam). */
export type SheetCell = 'unanswered' | 'right' | 'wrong' | 'answered';

const SPOKEN: Record<SheetCell, string> = {
  unanswered: '未答',
  right: '答对',
  wrong: '答错',
  answered: '已作答',
};

export type SheetCounts = Record<SheetCell, number>;

export function sheetCounts(cells: readonly SheetCell[]): SheetCounts {
  const counts: SheetCounts = { unanswered: 0, right: 0, wrong: 0, answered: 0 };
  for (const cell of cells) counts[cell] += 1;
  return counts;
}

/** "未答 N · 答对 N · 答错 N", with the answers not judged yet when there are any. */
export function sheetLegend(cells: readonly SheetCell[]): string {
  const counts = sheetCounts(cells);
  const parts = [`未答 ${counts.unanswered}`, `答对 ${counts.right}`, `答错 ${counts.wrong}`];
  if (counts.answered > 0) parts.push(`已作答 ${counts.answered}`);
  return parts.join(' · ');
}

export const cellLabel = (position: number, cell: SheetCell): string =>
  `第${position + 1}题，${SPOKEN[cell]}`;

const SIDE_PADDING = getPixel(16);
const GAP = getPixel(10);
const MIN_COLUMNS = 5;
const MIN_CELL = 52;
const GRID_WIDTH = CONFIGS.windowWidth - 2 * SIDE_PADDING;
const COLUMNS = Math.max(MIN_COLUMNS, Math.floor((GRID_WIDTH + GAP) / (MIN_CELL + GAP)));
// Never under 44 points, the smallest touch target, even on the narrowest phone.
const CELL = Math.max(44, Math.floor((GRID_WIDTH - (COLUMNS - 1) * GAP) / COLUMNS));

export type AnswerSheetGridProps = {
  cells: readonly SheetCell[];
  /** The card shown, or -1 for none. */
  current: number;
  onSelect: (position: number) => void;
};

/** The legend and one numbered cell per card, in order. */
export function AnswerSheetGrid({ cells, current, onSelect }: AnswerSheetGridProps) {
  const styles = useStyles();
  const cellStyles = useCellStyles();
  return (
    <View>
      <Text style={styles.legend}>{sheetLegend(cells)}</Text>
      <View style={styles.grid}>
        {cells.map((cell, position) => (
          <Pressable
            // The cells never reorder: a card's number is its place.
            key={position}
            accessibilityRole="button"
            accessibilityLabel={cellLabel(position, cell)}
            accessibilityState={{ selected: position === current }}
            onPress={() => onSelect(position)}
            style={[
              styles.cell,
              cellStyles[cell],
              position === current ? styles.currentCell : null,
              (position + 1) % COLUMNS === 0 ? styles.rowEnd : null,
            ]}
          >
            <Text style={[styles.cellText, cell === 'unanswered' ? null : styles.filledText]}>
              {position + 1}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export type AnswerSheetProps = AnswerSheetGridProps & {
  visible: boolean;
  onClose: () => void;
};

/** The grid in a sheet from the bottom; the back key and a tap outside close it. */
export function AnswerSheet({ visible, cells, current, onSelect, onClose }: AnswerSheetProps) {
  const styles = useStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="答题卡"
    >
      <View style={styles.wrap}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭答题卡"
        />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            答题卡
          </Text>
          <ScrollView style={styles.scroll}>
            <AnswerSheetGrid
              cells={cells}
              current={current}
              onSelect={(position) => {
                onClose();
                onSelect(position);
              }}
            />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: getPixel(10),
    borderTopRightRadius: getPixel(10),
    paddingHorizontal: SIDE_PADDING,
    paddingTop: getPixel(14),
    paddingBottom: getPixel(20),
    maxHeight: '70%',
  },
  scroll: { flexGrow: 0 },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: getPixel(16),
    color: c.text,
    marginBottom: getPixel(8),
  },
  legend: { color: c.dimmed, fontSize: getPixel(13), marginBottom: getPixel(12) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: CELL,
    height: CELL,
    marginRight: GAP,
    marginBottom: GAP,
    borderRadius: CELL / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowEnd: { marginRight: 0 },
  currentCell: { borderWidth: 3, borderColor: c.theme },
  cellText: { fontSize: getPixel(15), color: c.text },
  filledText: { color: c.onTheme },
}));

const useCellStyles = makeStyles((c) => ({
  unanswered: { borderColor: c.unanswered, backgroundColor: c.surface },
  right: { borderColor: c.right, backgroundColor: c.right },
  wrong: { borderColor: c.wrong, backgroundColor: c.wrong },
  answered: { borderColor: c.theme, backgroundColor: c.theme },
}));
