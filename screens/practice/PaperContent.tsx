/*
 * Shows a batch of questions as pages, one card each, and closes a full batch with a page that
 * loads another. The records sit in the shared paper store: outside the answered list, opening the
 * screen fills it from a reopened batch or a new load, and closing the screen empties it. Page
 * index, answered count and image viewers are local state. The pager, the keys, the turn buttons
 * and the answer sheet all change page through `onIndexChange`, which moves the index and the
 * viewers together. Loads can finish after the screen has closed, so their results are checked
 * against the `open` ref before they are used.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { DotsSpinner } from '@/components/DotsSpinner';
import { HeaderBar } from '@/components/HeaderBar';
import { ImageZoomModal } from '@/components/ImageZoomModal';
import { Pager } from '@/components/Pager';
import { usePaper, usePaperAction } from '@/data/bindings';
import { StoreManager } from '@/data/deviceStore';
import { batchScope } from '@/data/openBatch';
import type { PaperRecord } from '@/data/paperUtil';
import { useReciteMode } from '@/data/reciteMode';
import { userKeyOf } from '@/data/userKey';
import { AppEvents, emitAppEvent } from '@/services/events';
import { appGlobals } from '@/services/globals';
import { showHintCenter } from '@/services/hintToast';
import { ossBaseUrl } from '@/services/settings';
import { showToast } from '@/services/toast';
import { CONFIGS, getPixel, makeStyles, pointerDevice, usePalette, useScreenStyles } from '@/theme';

import { AnswerSheet } from './AnswerSheet';
import { CardTools } from './CardTools';
import { NextReviewLine } from './NextReviewLine';
import { PageButtons } from './PageButtons';
import { paperView } from './paperView';
import { QuestionCard } from './QuestionCard';
import {
  fetchAnsweredCount,
  readerParams,
  saveAnsweredCount,
  countId,
  type RawReaderParams,
} from './readerParams';
import { createReaderSession, ReaderSessionContext } from './readerSession';
import { ReciteSwitch } from './ReciteSwitch';
import { createReviewBatches, reviewBatchesFor } from './reviewBatch';
import { sheetCellsOf } from './sheetCells';
import { useOpenBatch } from './useOpenBatch';
import { useReaderKeys } from './useReaderKeys';

/**
 * Wait between a new batch being stored and the pager being reset to its first page.
 */
export const REBUILD_PAGER_MS = 300;
const TURN_HINT_TOUCH = '左右滑动可切换题目';
const TURN_HINT_POINTER = '按 ← → 键或点“上一题”“下一题”切换题目';
/** A batch this long ends with a page offering the next one. */
const FULL_BATCH = 20;
/**
 * Cannot clash with a card's key, since each of those contains a `|`.
 */
const END_KEY = 'end';

/**
 * The question images and the analysis images each have their own viewer with its own position and
 * visibility, but both read from the same page.
 */
type Viewers = {
  /** The page whose images the viewers show. */
  page: number;
  imageIndex: number;
  analyzingImageIndex: number;
  showImageViewerModal: boolean;
  showAnalyzingImageViewerModal: boolean;
};

/**
 * A `paperCount` of zero hides the whole count line, so a total that is not known never shows as
 * "/ 0题".
 */
function ReaderTitle({
  title,
  count,
  paperCount,
}: {
  title: string;
  count: number;
  paperCount: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.titleView}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {paperCount > 0 ? (
        <Text style={styles.countLine}>
          {' 已答： '}
          <Text style={styles.count}>{count}</Text>
          {` / ${paperCount}题`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The route is loosened to raw parameters; `readerParams` turns them into the values the screen
 * works with.
 */
type Props = Omit<RootStackProps<'PaperContent'>, 'route'> & {
  route: { params?: RawReaderParams };
};

/** The question reader: a batch of questions, one card per page. */
export default function PaperContent({ navigation, route }: Props) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  // Keeps the same object while the route parameters stay the same, so the memos that depend on
  // `params` are not rebuilt on every render.
  const params = useMemo(() => readerParams(route.params), [route.params]);
  const { title, point, exam_id, paper_count, fromUserList, paperIndex, review } = params;
  const { PaperList, userPaperList, isLoadingList, userInfo } = usePaper();
  const PaperAction = usePaperAction();
  const list = fromUserList ? userPaperList : PaperList;
  // The answered lists show their answers already; 背题 is for practice and re-practice.
  const recite = useReciteMode() && !fromUserList;

  const [anwserdCount, setAnwserdCount] = useState(0);
  // Mirrors `anwserdCount` so that adding one starts from the latest value and not from the one a
  // render captured. Two answers before the next render take 7 to 8 and then 9, where the captured
  // state would give 8 twice.
  const countNow = useRef(0);
  const [index, setIndex] = useState(paperIndex);
  // A new key rebuilds the pager, which then starts at its first page.
  const [pagerKey, setPagerKey] = useState(0);
  const [viewers, setViewers] = useState<Viewers>({
    page: paperIndex,
    imageIndex: 0,
    analyzingImageIndex: 0,
    showImageViewerModal: false,
    showAnalyzingImageViewerModal: false,
  });
  const [sheetShown, setSheetShown] = useState(false);
  // The state holds a function that yields the next batch. It is created once, with the user known
  // at the first render, so later calls continue with the same source. Outside review it is never
  // called, because `getList` only reaches it when `review` is set.
  const [nextReviewBatch] = useState(() =>
    review ? reviewBatchesFor(userKeyOf(userInfo)) : createReviewBatches(null),
  );
  // True while the screen is mounted. Code that resumes after an await reads it before touching
  // state, the store or navigation.
  const open = useRef(true);
  // The function is passed, not called, so React runs it as the initializer and the session stays
  // the same object across renders.
  const [session] = useState(createReaderSession);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // With no screen to return to, for example when the reader is the first one in the stack, it
  // goes to the home screen instead.
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('专项训练', { screen: 'Home' });
  }, [navigation]);

  // The viewers follow page `page`: its images, from the first.
  const onChangeTab = useCallback((page: number) => {
    setViewers((state) => ({ ...state, page, imageIndex: 0, analyzingImageIndex: 0 }));
  }, []);

  // Closing also passes a position, the current one, so the viewer does not jump to another image
  // as it closes.
  const showImageViewer = useCallback((show: boolean, position: number) => {
    setViewers((state) => ({ ...state, showImageViewerModal: show, imageIndex: position }));
  }, []);

  const showAnalyzingImageViewer = useCallback((show: boolean, position: number) => {
    setViewers((state) => ({
      ...state,
      showAnalyzingImageViewerModal: show,
      analyzingImageIndex: position,
    }));
  }, []);

  // The one way the count changes: the ref, the state and the saved value are written together and
  // so cannot drift apart.
  const setCount = useCallback(
    (count: number) => {
      countNow.current = count;
      setAnwserdCount(count);
      saveAnsweredCount({ point, exam_id }, count);
    },
    [point, exam_id],
  );

  const addAnwserdCount = useCallback(() => setCount(countNow.current + 1), [setCount]);

  // The pager starts again at its first page once the new batch is in.
  const rebuildPager = useCallback(() => {
    // The timer is kept so that closing the screen can cancel it. Entries that have already fired
    // stay in the array, and clearing them again does nothing.
    timers.current.push(
      setTimeout(() => {
        // Index and key change together. With the key alone, a reader on the end page of 20 cards
        // (index 20) would get a new pager that opens on page 20 again.
        setIndex(0);
        setPagerKey((key) => key + 1);
      }, REBUILD_PAGER_MS),
    );
  }, []);

  // Resolves to true only when a batch with at least one record has been stored. On false the
  // caller has nothing to rebuild: the screen has closed or is being left.
  const getReviewBatch = useCallback(async (): Promise<boolean> => {
    PaperAction.updateData({ isLoadingList: true });
    let batch: PaperRecord[] = [];
    try {
      // The `finally` clears the loading flag even when the load throws; otherwise the spinner
      // would stay over an empty list.
      batch = await nextReviewBatch();
    } finally {
      PaperAction.updateData({ isLoadingList: false });
    }
    // Must come before the empty check, or a closed reader would still show the toast and navigate
    // back a second time.
    if (!open.current) return false;
    if (batch.length === 0) {
      showToast('暂无待复习');
      back();
      return false;
    }
    // Replaces the old batch outright. The viewers go to page 0 at once, while the pager follows
    // later through `rebuildPager`.
    PaperAction.updateData({ PaperList: batch });
    onChangeTab(0);
    return true;
  }, [PaperAction, nextReviewBatch, back, onChangeTab]);

  // Loads a batch. `reload` is false on opening, when the pager is not on screen yet, and true
  // from the end page, where the existing pager has to be rebuilt to start over.
  const getList = useCallback(
    async (reload: boolean) => {
      if (review) {
        if ((await getReviewBatch()) && reload) rebuildPager();
        return;
      }
      // Nothing to practise without a chapter or a paper.
      if (point === undefined && exam_id === undefined) return;
      // A fresh random integer for each request, from 0 to 10000 with both ends possible: 0.5
      // gives 5000, and 0.99999 rounds up to 10000.
      const spc_code = Math.round(10000 * Math.random());
      let answer: Awaited<ReturnType<typeof PaperAction.getPaperList>>;
      try {
        // Unlike the review path, the reply is not written to `PaperList` here; below it only
        // decides whether to leave or to move the viewers.
        answer = await PaperAction.getPaperList({ point, exam_id, spc_code });
      } catch {
        answer = undefined; // no reply: the request wrapper has told the user
      }
      if (!open.current) {
        // Closed while loading: a batch that came late must not stay behind.
        PaperAction.updateData({ PaperList: [], isLoadingList: false });
        return;
      }
      // The `in` test comes first because not every reply has this field. When nothing is left the
      // reader closes, so no rebuild is scheduled.
      if (answer && 'isNoMorePaper' in answer && answer.isNoMorePaper === true) {
        back();
        return;
      }
      if (answer) onChangeTab(0);
      if (reload) rebuildPager();
    },
    [PaperAction, point, exam_id, back, onChangeTab, review, getReviewBatch, rebuildPager],
  );

  // Absent values are left out instead of being stored as undefined, and a `paper_count` of zero
  // counts as absent.
  const batchParams = useMemo(
    () => ({
      title,
      ...(point !== undefined ? { point } : {}),
      ...(exam_id !== undefined ? { exam_id } : {}),
      ...(paper_count > 0 ? { paper_count } : {}),
      ...(review ? { mode: 'review' as const } : {}),
    }),
    [title, point, exam_id, paper_count, review],
  );
  // The answered list passes no scope, and the opening effect does not try to reopen a batch for
  // it either.
  const openBatch = useOpenBatch({
    scope: fromUserList ? undefined : batchScope({ point, exam_id, review }),
    params: batchParams,
    list,
    index,
    session,
    recordsOnDevice: review,
  });

  // Runs on mount and cleans up on unmount. `open` is set again here because refs survive when
  // React's development mode runs an effect, its cleanup and the effect again; it would otherwise
  // stay false and every load would be dropped.
  useEffect(() => {
    open.current = true;
    // In the answered list the viewers already follow `paperIndex`, where the pager opens.
    // The batch and the count load side by side; either may come first.
    // Re-practice has its batch from the device and keeps no answered count. A batch left open
    // by a reload or a restart comes back at its card instead of a new one.
    if (review || !fromUserList) {
      void (async () => {
        // Reopening is tried first, and a new batch is requested only when it yields nothing, so a
        // batch in progress is not replaced.
        const reopened = await openBatch.reopen();
        if (!open.current) return;
        if (!reopened) {
          await getList(false);
          return;
        }
        // The records, the index and the viewers' page are set together, so the images belong to
        // the card that is shown.
        PaperAction.updateData({ PaperList: reopened.records });
        setIndex(reopened.index);
        onChangeTab(reopened.index);
      })();
    }
    if (!review && !fromUserList) {
      void (async () => {
        const count = await fetchAnsweredCount({ point, exam_id });
        // An undefined count leaves the current one alone instead of resetting it to zero.
        if (count !== undefined && open.current) setCount(count);
      })();
    }

    // `rebuildPager` pushes into this same array and never replaces it, so the cleanup also
    // cancels timers added after this line ran.
    const pending = timers.current;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
      // The store outlives the screen. Left in place, this batch would show up in the next reader
      // before its own had loaded.
      PaperAction.updateData({ PaperList: [], isLoadingList: false });
      // The event goes out only if the flag was raised, and lowering it keeps the next close from
      // sending it again.
      if (appGlobals.isAnsweredPaper) {
        emitAppEvent(AppEvents.getPointsAnwserdCountLocal);
        appGlobals.isAnsweredPaper = false;
      }
    };
    // Opening and closing happen once per screen; the parameters do not change meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hint waits for cards to turn: a reader that closes at once (nothing due for review)
  // leaves none behind over the screen it returns to.
  const hintAsked = useRef(false);
  // A boolean, so the effect below reruns when the list becomes empty or filled and not on every
  // change to its records.
  const hasCards = list.length > 0;
  useEffect(() => {
    if (!hasCards || hintAsked.current) return;
    // Set before the await, so a list that empties and fills again while the stored value loads
    // cannot ask twice.
    hintAsked.current = true;
    void (async () => {
      const shown = await StoreManager.loadData({ key: 'readPaper' });
      // Leaving before the stored value arrives returns without saving, so the hint can still
      // appear the next time a reader opens.
      if (shown === true || !open.current) return;
      showHintCenter(pointerDevice ? TURN_HINT_POINTER : TURN_HINT_TOUCH);
      StoreManager.saveData({ key: 'readPaper', data: true });
    })();
  }, [hasCards]);

  // Going back forgets the batch at once, before the screen's closing slide has ended.
  const { forget } = openBatch;
  // `addListener` returns its own unsubscribe function, which the effect hands to React as its
  // cleanup.
  useEffect(() => navigation.addListener('beforeRemove', forget), [navigation, forget]);

  // The position is part of the key, so a question that occurs twice still gets two keys: id 57 at
  // positions 0 and 3 gives `0|57` and `3|57`. A batch of 20 makes 21 pages, the last being the
  // end page; a batch of 19 makes 19.
  const pageKeys = useMemo(() => {
    const pages = list.map((record, i) => `${i}|${String(record.id)}`);
    return list.length >= FULL_BATCH ? [...pages, END_KEY] : pages;
  }, [list]);
  // Keeps the index inside the pages while list and index are briefly out of step. If 12 records
  // replace a batch left at index 20, page 11 shows until the index is reset; an empty list gives
  // 0.
  const shownPage = Math.min(index, Math.max(0, pageKeys.length - 1));

  const onIndexChange = useCallback(
    (page: number) => {
      setIndex(page);
      onChangeTab(page);
    },
    [onChangeTab],
  );

  const cells = useMemo(() => sheetCellsOf(list), [list]);
  const openSheet = useCallback(() => setSheetShown(true), []);
  const closeSheet = useCallback(() => setSheetShown(false), []);
  const renderTools = useCallback(
    (record: PaperRecord) => <CardTools record={record} onOpenSheet={openSheet} />,
    [openSheet],
  );
  const renderNextReview = useCallback(
    (record: PaperRecord) => <NextReviewLine id={String(record.id)} />,
    [],
  );
  // Review answers carry no count key. In practice the key is passed as a string, and left out
  // when the parameters yield none.
  const answerContext = useMemo(() => {
    const countKey = countId(params);
    return review
      ? ({ mode: 'review' } as const)
      : {
          mode: 'practice' as const,
          ...(countKey !== undefined ? { countKey: String(countKey) } : {}),
        };
  }, [review, params]);

  const canTurn = !fromUserList && list.length > 0;
  // A step past either end is ignored, not wrapped: with 21 pages, going on from page 20 would be
  // 21 and does nothing.
  const turn = useCallback(
    (step: -1 | 1) => {
      const page = shownPage + step;
      if (page >= 0 && page < pageKeys.length) onIndexChange(page);
    },
    [shownPage, pageKeys.length, onIndexChange],
  );
  useReaderKeys(canTurn, {
    // Not while another screen is over the reader.
    active: () => navigation.isFocused(),
    turn,
    // The command is looked up when the key is pressed, by the page then shown. A page with no
    // registered commands ignores the key.
    choose: (option) => session.commands.get(shownPage)?.choose(option),
    submit: () => session.commands.get(shownPage)?.submit(),
  });

  // Decides by key, not by position, whether a page is the end page. A position without a record
  // renders nothing.
  const renderPage = (position: number) => {
    if (pageKeys[position] === END_KEY) {
      return (
        <View style={[screenStyles.container, styles.centre]}>
          <Text style={styles.endText}>{`${list.length}项已看完`}</Text>
          <Pressable
            onPress={() => void getList(true)}
            style={styles.moreBtn}
            accessibilityRole="button"
            accessibilityLabel="换一批"
          >
            <Text style={styles.moreText}>换一批</Text>
          </Pressable>
        </View>
      );
    }
    const record = list[position];
    if (!record) return null;
    return (
      <QuestionCard
        key={pageKeys[position]}
        paperData={record}
        chooseOption={record.choose_option}
        isFromUserList={fromUserList}
        listCount={list.length}
        index={position}
        anwserd_count={anwserdCount}
        addAnwserdCount={addAnwserdCount}
        answerContext={answerContext}
        renderTools={renderTools}
        renderAfterAnswer={renderNextReview}
        recite={recite}
        showImageViewer={showImageViewer}
        showAnalyzingImageViewer={showAnalyzingImageViewer}
      />
    );
  };

  // Undefined on the end page and for an empty list, since neither has a record; the viewers then
  // receive empty image lists.
  const current = list[viewers.page];
  const currentView = current ? paperView(current, ossBaseUrl) : undefined;

  // The spinner needs an empty list as well as the loading flag, so loading another batch keeps
  // the current pages on screen. The answer sheet gets -1 on the end page, where no cell matches:
  // with 20 records, page 20 is not below 20.
  return (
    <SafeAreaView style={screenStyles.container} edges={['top']}>
      <HeaderBar
        navigation={navigation}
        titleComponnent={
          fromUserList ? undefined : (
            <ReaderTitle title={title} count={anwserdCount} paperCount={paper_count} />
          )
        }
        tools={fromUserList ? undefined : <ReciteSwitch />}
      />
      <View style={styles.body}>
        {isLoadingList && list.length === 0 ? (
          <View style={[styles.fill, styles.centre]}>
            <DotsSpinner size={40} color={palette.dimmed} />
          </View>
        ) : null}
        {list.length > 0 ? (
          <ReaderSessionContext.Provider value={session}>
            <Pager
              key={pagerKey}
              pageKeys={pageKeys}
              index={shownPage}
              onIndexChange={onIndexChange}
              renderPage={renderPage}
              swipeEnabled={!fromUserList}
              initialWidth={CONFIGS.windowWidth}
            />
          </ReaderSessionContext.Provider>
        ) : null}
      </View>
      {pointerDevice && canTurn ? (
        <PageButtons
          canGoBack={shownPage > 0}
          canGoOn={shownPage < pageKeys.length - 1}
          onTurn={turn}
        />
      ) : null}
      {list.length > 0 ? (
        <>
          <ImageZoomModal
            visible={viewers.showImageViewerModal}
            images={currentView?.images ?? []}
            index={viewers.imageIndex}
            onClose={() => showImageViewer(false, viewers.imageIndex)}
          />
          <ImageZoomModal
            visible={viewers.showAnalyzingImageViewerModal}
            images={currentView?.analysisImages ?? []}
            index={viewers.analyzingImageIndex}
            onClose={() => showAnalyzingImageViewer(false, viewers.analyzingImageIndex)}
          />
          <AnswerSheet
            visible={sheetShown}
            cells={cells}
            current={shownPage < list.length ? shownPage : -1}
            onSelect={onIndexChange}
            onClose={closeSheet}
          />
        </>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Defined after the components that use it, which works because they call it only when they
 * render, after the module has loaded. The button's radius of 22 is half its minimum height of 44,
 * which gives it fully rounded ends.
 */
const useStyles = makeStyles((c) => ({
  body: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titleView: { alignItems: 'center', flexShrink: 1 },
  title: { fontWeight: 'bold', color: c.theme, fontSize: getPixel(13) },
  countLine: { color: c.dimmed, fontSize: getPixel(12) },
  count: { color: c.theme },
  endText: { color: c.secondaryText, fontSize: getPixel(15), marginBottom: getPixel(15) },
  moreBtn: {
    minHeight: 44,
    minWidth: getPixel(120),
    paddingHorizontal: getPixel(20),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: c.theme, fontSize: getPixel(15) },
}));
