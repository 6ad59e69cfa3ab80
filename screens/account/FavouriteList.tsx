import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackProps } from '@/app/navigation/types';
import { SystemAlert } from '@/bridges/alert';
import { SearchPanel } from '@/components/SearchPanel';
import { usePaperAction } from '@/data/bindings';
import {
  type Favourite,
  favouriteList,
  onFavouritesChanged,
  removeFavourite,
} from '@/data/favouritesStore';
import { PaperUtil } from '@/data/paperUtil';
import { useUserKey, useUserRecord } from '@/data/useUserRecord';
import { rowTextOf } from '@/screens/catalogue/answeredListPaging';
import { useQuestionSearch } from '@/screens/catalogue/useQuestionSearch';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

const NONE: Favourite[] = [];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The day a favourite was added, as the device's calendar reads it: "2026-05-01". */
export function addedDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The questions the user keeps, newest first; each opens from the device, without the network. */
export default function FavouriteList({ navigation }: RootStackProps<'FavouriteList'>) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const PaperAction = usePaperAction();
  const userKey = useUserKey();
  const items = useUserRecord(onFavouritesChanged, favouriteList, NONE);
  const records = useMemo(() => items.map((item) => item.record), [items]);
  const search = useQuestionSearch(records);
  const shown = useMemo(() => {
    if (!search.active) return items;
    const found = new Set(search.results.map((result) => result.id));
    return items.filter((item) => found.has(item.id));
  }, [items, search.active, search.results]);

  // The reader shows the list the answered list shows: these records, as they were kept.
  useEffect(() => () => PaperAction.updateData({ userPaperList: [] }), [PaperAction]);

  const open = useCallback(
    (paperIndex: number) => {
      PaperAction.updateData({ userPaperList: shown.map((item) => ({ ...item.record })) });
      navigation.navigate('PaperContent', { paperIndex, from: 1, title: '题目详情' });
    },
    [PaperAction, shown, navigation],
  );

  return (
    <View style={screenStyles.container}>
      {items.length > 0 ? (
        <SearchPanel
          {...search.panel}
          status={search.active ? `找到 ${shown.length} 题` : undefined}
        />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => (
          <FavouriteRow
            item={item}
            onPress={() => open(index)}
            onRemove={() => {
              if (userKey === null) return;
              SystemAlert.alert(
                '确定取消收藏？',
                undefined,
                [
                  { text: '取消', style: 'cancel' },
                  { text: '确定', onPress: () => void removeFavourite(userKey, item.id) },
                ],
                { cancelable: true },
              );
            }}
          />
        )}
        ListEmptyComponent={
          <Text style={styles.empty}>{search.active ? '没有找到相关题目' : '暂无收藏'}</Text>
        }
      />
    </View>
  );
}

function FavouriteRow({
  item,
  onPress,
  onRemove,
}: {
  item: Favourite;
  onPress: () => void;
  onRemove: () => void;
}) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const text = rowTextOf(item.record, PaperUtil.delHtmlTag);
  const date = addedDate(item.addedAt);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={`#${item.id} ${text}，${date}收藏`}
        onPress={onPress}
        style={styles.rowMain}
      >
        <Text numberOfLines={2}>
          <Text style={screenStyles.listContentNum}>{`#${item.id} `}</Text>
          <Text style={styles.rowText}>{text}</Text>
        </Text>
        <Text style={styles.date}>{date}</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`删除 #${item.id}`}
        onPress={onRemove}
        style={styles.remove}
      >
        <Text style={styles.removeText}>删除</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  rowMain: { flex: 1, paddingVertical: getPixel(12), paddingLeft: getPixel(15) },
  rowText: { fontWeight: 'bold', color: c.text, fontSize: getPixel(14) },
  date: { color: c.dimmed, fontSize: getPixel(12), marginTop: getPixel(4) },
  remove: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: c.theme, fontSize: getPixel(14) },
  empty: { textAlign: 'center', color: c.secondaryText, marginTop: getPixel(60) },
}));
