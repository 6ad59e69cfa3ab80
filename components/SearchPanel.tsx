import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getPixel, makeStyles, usePalette } from '@/theme';

export type FilterOption = { key: string; name: string };

export type SearchPanelProps = {
  text: string;
  onText: (text: string) => void;
  subjects: readonly FilterOption[];
  subject: string | null;
  onSubject: (key: string | null) => void;
  /** The chosen subject's chapters */
  chapters: readonly FilterOption[];
  chapter: string | null;
  onChapter: (key: string | null) => void;
  /** Under the field: how many were found, or over what */
  status?: string;
};

function Chips({
  label,
  all,
  options,
  chosen,
  onChoose,
}: {
  label: string;
  all: string;
  options: readonly FilterOption[];
  chosen: string | null;
  onChoose: (key: string | null) => void;
}) {
  const styles = useStyles();
  const chip = (key: string | null, name: string) => {
    const on = chosen === key;
    return (
      <Pressable
        key={key ?? ''}
        onPress={() => onChoose(key)}
        accessibilityRole="radio"
        accessibilityLabel={name}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        style={[styles.chip, on ? styles.chipOn : null]}
      >
        <Text style={on ? styles.chipOnText : styles.chipText}>{name}</Text>
      </Pressable>
    );
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      accessibilityRole="radiogroup"
      aria-label={label}
    >
      {chip(null, all)}
      {options.map((option) => chip(option.key, option.name))}
    </ScrollView>
  );
}

/** "搜索题目" over a list, with a filter by subject and chapter where the list knows them. */
export function SearchPanel({
  text,
  onText,
  subjects,
  subject,
  onSubject,
  chapters,
  chapter,
  onChapter,
  status,
}: SearchPanelProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.panel}>
      <TextInput
        value={text}
        onChangeText={onText}
        placeholder="搜索题目"
        placeholderTextColor={palette.dimmed}
        accessibilityLabel="搜索题目"
        role="searchbox"
        returnKeyType="search"
        style={styles.field}
      />
      {subjects.length > 0 ? (
        <Chips
          label="科目"
          all="全部科目"
          options={subjects}
          chosen={subject}
          onChoose={onSubject}
        />
      ) : null}
      {subject !== null && chapters.length > 0 ? (
        <Chips
          label="章节"
          all="全部章节"
          options={chapters}
          chosen={chapter}
          onChoose={onChapter}
        />
      ) : null}
      {status ? (
        <Text style={styles.status} aria-live="polite">
          {status}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  panel: {
    paddingHorizontal: getPixel(12),
    paddingTop: getPixel(10),
    paddingBottom: getPixel(4),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border2,
  },
  field: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
    paddingHorizontal: getPixel(16),
    fontSize: getPixel(15),
    color: c.text,
  },
  chips: { marginTop: getPixel(8), flexGrow: 0 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: getPixel(12),
    marginRight: getPixel(8),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: c.theme, borderColor: c.theme },
  chipText: { color: c.text, fontSize: getPixel(13) },
  chipOnText: { color: c.onTheme, fontSize: getPixel(13) },
  status: { color: c.dimmed, fontSize: getPixel(12), marginTop: getPixel(6) },
}));
