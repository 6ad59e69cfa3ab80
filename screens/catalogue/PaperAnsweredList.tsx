import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackProps } from '@/app/navigation/types';
import { SearchPanel } from '@/components/SearchPanel';
import { usePaper, usePaperAction } from '@/data/bindings';
import { PaperUtil, type PaperRecord } from '@/data/paperUtil';
import { CONFIGS, getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { pagingFrom, rowImageOf, rowTextOf, type Paging } from './answeredListPaging';
import { useQuestionSearch } from './useQuestionSearch';

const keyOf = (record: PaperRecord): string =>
  typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : '';

// The bar's buttons reach 44 points high by padding that a negative margin takes back.
const BAR_BUTTON_EXTRA = 8;

/** A server page of the answered or wrong questions, reopened one by one in the reader. */
export default function PaperAnsweredList({
  route,
  navigation,
}: RootStackProps<'PaperAnsweredList'>) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const { userPaperList } = usePaper();
  const PaperAction = usePaperAction();
  const [paging, setPaging] = useState<Paging>({ currentPage: 1 });
  const { currentPage, paperCount, maxPage } = paging;

  // The route parameters, kept whole as the base of every request.
  const [base] = useState(() => ({
    title: route.params?.title ?? '',
    list_type: route.params?.list_type ?? '',
  }));
  const left = useRef(false);
  // Every question fetched while the screen is open, in the order first seen: the search runs
  // over these, not the server.
  const [fetched, setFetched] = useState<ReadonlyMap<string, PaperRecord>>(new Map());
  const showingResults = useRef(false);
  useEffect(() => {
    if (showingResults.current || userPaperList.length === 0) return;
    setFetched((before) => {
      const next = new Map(before);
      userPaperList.forEach((record, i) => next.set(keyOf(record) || `#${i}`, record));
      return next;
    });
  }, [userPaperList]);
  const loaded = useMemo(() => [...fetched.values()], [fetched]);
  // The page beneath the results, shown again when the reader closes.
  const pageRecords = useRef<PaperRecord[]>([]);
  const search = useQuestionSearch(loaded);
  const found = useMemo(() => search.results.map((result) => result.record), [search.results]);

  // Back from a result, the page shows again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!showingResults.current) return;
        showingResults.current = false;
        PaperAction.updateData({ userPaperList: pageRecords.current });
      }),
    [navigation, PaperAction],
  );

  // One page; gives the paging state to show, or nothing when the page stays as it was.
  const requestPage = useCallback(
    async (extra: { page?: number } = {}): Promise<Paging | undefined> => {
      // Reached by an address without a list to show: an empty page, no request.
      if (!base.list_type) return undefined;
      let data: Record<string, unknown> | undefined;
      try {
        data = await PaperAction.getUserPaperList({ ...base, ...extra });
      } catch {
        // No reply: the request wrapper has told the user.
        return undefined;
      }
      // A page that arrives after the screen has gone must not stay in the store.
      if (left.current) {
        PaperAction.updateData({ userPaperList: [] });
        return undefined;
      }
      return data ? pagingFrom(data, extra.page ?? 1) : undefined;
    },
    [PaperAction, base],
  );

  const getList = useCallback(
    (extra?: { page?: number }) =>
      requestPage(extra).then((next) => {
        if (next) setPaging(next);
      }),
    [requestPage],
  );

  useEffect(() => {
    left.current = false;
    void getList();
    return () => {
      left.current = true;
      PaperAction.updateData({ userPaperList: [] });
    };
  }, [PaperAction, getList]);

  const prePage = () => void getList({ page: currentPage - 1 });
  const nextPage = () => void getList({ page: currentPage + 1 });

  const goPaperContent = (paperIndex: number) => {
    if (search.active) {
      // The reader shows the list the store holds: the results, until this screen is back.
      showingResults.current = true;
      pageRecords.current = userPaperList;
      PaperAction.updateData({ userPaperList: found });
    }
    navigation.navigate('PaperContent', { paperIndex, from: 1, title: '题目详情' });
  };

  const preDisabled = currentPage <= 1;
  const nextDisabled = maxPage !== undefined && maxPage <= currentPage;

  return (
    <View style={screenStyles.container}>
      {loaded.length > 0 ? (
        <SearchPanel
          {...search.panel}
          // The search covers what this screen has fetched, not the server's whole list.
          status={`已加载的 ${loaded.length} 题`}
        />
      ) : null}
      <FlatList
        style={styles.list}
        data={search.active ? found : userPaperList}
        keyExtractor={(item, index) => `${String(item.id)}:${index}`}
        renderItem={({ item, index }) => (
          <AnsweredRow paper={item} onPress={() => goPaperContent(index)} />
        )}
        ListEmptyComponent={
          <Text style={styles.empty}>{search.active ? '没有找到相关题目' : '暂无题目'}</Text>
        }
      />
      <View style={styles.bar}>
        <Pressable
          role="button"
          aria-label="上一页"
          disabled={preDisabled}
          onPress={prePage}
          style={[styles.pageBtn, preDisabled && styles.disabled]}
        >
          <Ionicons name="arrow-back-outline" size={getPixel(16)} color={palette.theme} />
          <Text style={styles.pageBtnText}>上一页</Text>
        </Pressable>
        <Text style={styles.pageText}>
          第 <Text style={styles.pageNumber}>{currentPage}</Text> 页
          {paperCount !== undefined && paperCount > 0 ? ` 共 ${maxPage ?? ''} 页` : ''}
        </Text>
        <Pressable
          role="button"
          aria-label="下一页"
          disabled={nextDisabled}
          onPress={nextPage}
          style={[styles.pageBtn, nextDisabled && styles.disabled]}
        >
          <Text style={styles.pageBtnText}>下一页</Text>
          <Ionicons name="arrow-forward-outline" size={getPixel(16)} color={palette.theme} />
        </Pressable>
      </View>
    </View>
  );
}

function AnsweredRow({ paper, onPress }: { paper: PaperRecord; onPress: () => void }) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const id = paper.id === undefined || paper.id === null ? '' : String(paper.id);
  const text = rowTextOf(paper, PaperUtil.delHtmlTag);
  const image = rowImageOf(paper, CONFIGS.paperImageShowRatio);
  return (
    <Pressable role="button" aria-label={`#${id} ${text}`} onPress={onPress} style={styles.row}>
      <Text>
        <Text style={screenStyles.listContentNum}>{`#${id} `}</Text>
        <Text style={styles.rowText}>{text}</Text>
      </Text>
      {image ? (
        <Image
          testID="answered-row-image"
          source={{ uri: image.url }}
          style={[styles.rowImage, { width: image.width, height: image.height }]}
          resizeMode="contain"
        />
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  list: { flex: 1 },
  row: {
    paddingVertical: getPixel(12),
    paddingHorizontal: getPixel(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  rowText: { fontWeight: 'bold', color: c.text, fontSize: getPixel(14) },
  rowImage: { alignSelf: 'center', marginTop: getPixel(8) },
  empty: { textAlign: 'center', color: c.secondaryText, marginTop: getPixel(60) },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.faint,
    paddingHorizontal: getPixel(15),
    paddingVertical: getPixel(10),
    backgroundColor: c.background,
  },
  pageBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: getPixel(6) + BAR_BUTTON_EXTRA,
    marginVertical: -BAR_BUTTON_EXTRA,
  },
  pageBtnText: { color: c.theme, fontSize: getPixel(14), marginHorizontal: 4 },
  disabled: { opacity: 0.3 },
  pageText: { color: c.dimmed, fontSize: getPixel(14) },
  pageNumber: { color: c.theme },
}));
