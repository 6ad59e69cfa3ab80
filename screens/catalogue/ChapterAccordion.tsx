import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { useDrawnInSteps } from '@/components/useDrawnInSteps';
import { commonStyles, getPixel, makeStyles, usePalette } from '@/theme';

import type { AnsweredCounts } from './catalogueData';
import { childNodes, type ChapterNode } from './catalogueRecords';

/**
 * Keyed by chapter key; the rows read `r_q_amount`, whose type is not assured.
 */
type ChapterInfo = Record<string, Record<string, unknown>>;

// Closed sections whose rows are drawn per task after the first frame (which draws the headers
// and the open sections): the rows of a whole tree took one long task to draw and lay out.
const CLOSED_SECTIONS_PER_TASK = 3;

/**
 * `activeSections` holds positions in `list`, not chapter keys, so it loses its meaning when the
 * list changes. A section opens only once the parent passes the reported array back.
 */
type Props = {
  list: ChapterNode[];
  activeSections: number[];
  onChangeSections(sections: number[]): void;
  counts: AnsweredCounts;
  chapterInfo: ChapterInfo;
  onOpenChapter(node: ChapterNode): void;
};

/** " 12 / 300题" after answers, "300题" before, "题" when the chapter has no entry. */
export function countLineParts(count: number | undefined, amount: unknown) {
  // A count of 0 is treated like none. With 12 answers of 300 the parts are " 12 / " and "300题";
  // they stay apart so that the first can be coloured.
  const answered = count !== undefined && count > 0 ? ` ${count} / ` : '';
  // An amount of 0 is still printed, as "0题"; only null and undefined leave the number out.
  const total = amount === undefined || amount === null ? '' : String(amount);
  return { answered, rest: `${total}题` };
}

function CountLine({ answered, rest }: { answered: string; rest: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.countLine}>
      {answered ? <Text style={styles.answered}>{answered}</Text> : null}
      {rest}
    </Text>
  );
}

// Headers draw their own touch areas (a leaf opens the reader instead of a section), so the
// accordion's own touchable only holds them.
class HeaderSlot extends Component<{ children?: ReactNode }> {
  /**
   * The press handler the accordion hands to its touchable is not used here, so a header tap
   * reaches only the Pressable inside it.
   */
  render() {
    return this.props.children;
  }
}

/** The chapter tree of the selected subject: parents open and close, leaves open the reader. */
export function ChapterAccordion({
  list,
  activeSections,
  onChangeSections,
  counts,
  chapterInfo,
  onOpenChapter,
}: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const closedDrawn = useDrawnInSteps(list.length, CLOSED_SECTIONS_PER_TASK);
  const toggle = (index: number) =>
    onChangeSections(
      activeSections.includes(index)
        ? activeSections.filter((open) => open !== index)
        : [...activeSections, index],
    );

  const chapterRow = (node: ChapterNode, key?: string, reachable = true) => {
    const { answered, rest } = countLineParts(counts[node.key], chapterInfo[node.key]?.r_q_amount);
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={`${node.name}，${(answered + rest).trim()}`}
        onPress={() => onOpenChapter(node)}
        tabIndex={reachable ? 0 : -1}
        style={styles.row}
      >
        <View style={commonStyles.flex1}>
          <Text style={styles.name}>{node.name}</Text>
          <CountLine answered={answered} rest={rest} />
        </View>
        <Ionicons name="create" size={getPixel(18)} color={palette.theme} />
      </Pressable>
    );
  };

  return (
    <Accordion
      sections={list}
      activeSections={activeSections}
      expandMultiple
      onChange={onChangeSections}
      touchableComponent={HeaderSlot}
      renderHeader={(node, index, isActive) => {
        if (childNodes(node).length === 0) return chapterRow(node);
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={node.name}
            aria-expanded={isActive}
            onPress={() => toggle(index)}
            style={styles.row}
          >
            <Text style={[styles.name, commonStyles.flex1]}>{node.name}</Text>
            <Ionicons
              name={isActive ? 'remove' : 'add'}
              size={getPixel(18)}
              color={palette.theme}
            />
          </Pressable>
        );
      }}
      renderContent={(node, index, isActive) => (
        // A closed section keeps its rows drawn at no height; screen readers and the keyboard skip them.
        <View aria-hidden={!isActive} style={styles.children}>
          {isActive || index < closedDrawn
            ? childNodes(node).map((child, position) =>
                chapterRow(
                  child,
                  `${String(child.category_id)}-${String(child.id)}-${position}`,
                  isActive,
                ),
              )
            : null}
        </View>
      )}
    />
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: getPixel(10),
    paddingHorizontal: getPixel(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
    backgroundColor: c.background,
  },
  name: { fontSize: getPixel(14), color: c.text },
  countLine: { fontSize: getPixel(11), color: c.dimmed, marginTop: getPixel(3) },
  answered: { color: c.theme },
  children: { paddingLeft: getPixel(12), backgroundColor: c.background },
}));
