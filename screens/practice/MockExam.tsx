import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { SystemAlert } from '@/bridges/alert';
import { DotsSpinner } from '@/components/DotsSpinner';
import { HeaderBar } from '@/components/HeaderBar';
import { ImageZoomModal } from '@/components/ImageZoomModal';
import { Pager } from '@/components/Pager';
import { usePaper, usePaperAction } from '@/data/bindings';
import type { SectionFigure } from '@/data/examFigures';
import type { ExamSitting } from '@/data/examSittings';
import { userKeyOf } from '@/data/userKey';
import { AppEvents, emitAppEvent } from '@/services/events';
import { ossBaseUrl } from '@/services/settings';
import { showToast } from '@/services/toast';
import { CONFIGS, getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { AnswerSheet, type SheetCell } from './AnswerSheet';
import { ExamCard } from './ExamCard';
import { createExamController } from './examController';
import { ExamHeader } from './ExamHeader';
import { ExamReport, PartialNote } from './ExamReport';
import { paperView } from './paperView';
import { fetchAnsweredCount, saveAnsweredCount } from './readerParams';
import { createReaderSession, ReaderSessionContext } from './readerSession';

const paramText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A past paper sat as an exam: nothing judged until "交卷", then "成绩报告". */
export default function MockExam({ navigation, route }: RootStackProps<'MockExam'>) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const title = paramText(route.params?.title);
  const examId = paramText(route.params?.exam_id);
  const sittingId = paramText(route.params?.sitting);
  const { userInfo, allChapterInfo } = usePaper();
  const PaperAction = usePaperAction();
  // What a card keeps while the pager has it unmounted (ticks not yet confirmed).
  const [session] = useState(createReaderSession);
  const userKey = userKeyOf(userInfo);

  const [controller] = useState(() =>
    createExamController({
      examId,
      userKey: userKey ?? '',
      paperName: title,
      onWarn: () => showToast('还剩5分钟'),
      onTimeUp: () => SystemAlert.alert('考试时间到，已自动交卷', undefined, [{ text: '确定' }]),
      onConfirmed: () => {
        // The answered counts follow the server, as after answers in the reader.
        void (async () => {
          const count = await fetchAnsweredCount({ exam_id: examId });
          if (count !== undefined) saveAnsweredCount({ exam_id: examId }, count);
          emitAppEvent(AppEvents.getPointsAnwserdCountLocal);
        })();
        void PaperAction.getUserPaperInfo();
      },
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [zoom, setZoom] = useState<number | null>(null);
  const leaving = useRef(false);

  useEffect(() => {
    if (userKey === null) {
      PaperAction.setLoginModal(true);
      return;
    }
    if (examId === '') {
      controller.fail();
      return;
    }
    if (sittingId !== '') void controller.review(sittingId);
    // A saved sitting is taken up whatever the address says: "重新开始" drops it before the exam
    // opens, so one found here was left by a reload or a closed app, its clock running on.
    else void controller.begin(true);
    const watch = AppState.addEventListener('change', (next) => {
      if (next === 'active') controller.resume();
      else void controller.pause();
    });
    return () => {
      watch.remove();
      controller.close();
    };
    // One sitting per screen; its parameters do not change meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving before hand-in, by the header's back or the system's, asks what to keep.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || controller.getState().phase !== 'sitting') return;
        event.preventDefault();
        const leave = (finish: () => Promise<void>) => () => {
          leaving.current = true;
          void finish().finally(() => navigation.dispatch(event.data.action));
        };
        SystemAlert.alert('本次模考尚未交卷', undefined, [
          { text: '继续作答', style: 'cancel' },
          { text: '保存并退出', onPress: leave(controller.saveAndLeave) },
          { text: '放弃本次', style: 'destructive', onPress: leave(controller.discard) },
        ]);
      }),
    [navigation, controller],
  );

  const askHandIn = useCallback(() => {
    const unanswered = controller.unansweredCount();
    SystemAlert.alert(
      unanswered > 0 ? `还有${unanswered}题未作答，确定交卷吗？` : '确定交卷吗？',
      undefined,
      [
        { text: '继续作答', style: 'cancel' },
        { text: '交卷', onPress: () => void controller.handIn() },
      ],
    );
  }, [controller]);

  const { phase, records, answers, current, progress, result, whole, history } = state;
  const pageKeys = useMemo(
    () => records.map((record, i) => `${i}|${paramText(record.id)}`),
    [records],
  );
  const sheetCells = useMemo(
    () => records.map((_, i): SheetCell => (answers[i] ? 'answered' : 'unanswered')),
    [records, answers],
  );
  const onAnswer = useCallback(
    (index: number, choice: string) => controller.choose(index, choice),
    [controller],
  );
  const openSheet = useCallback(() => setSheetOpen(true), []);

  const openAnswered = (position: number) => {
    // The reader's answered-list mode draws these with their marks and analysis.
    PaperAction.updateData({
      userPaperList: records.map((record, i) => ({
        ...record,
        choose_option: answers[i]?.choice ?? '',
      })),
    });
    navigation.navigate('PaperContent', { title, paperIndex: position, from: 1 });
  };

  const openSitting = (sitting: ExamSitting) =>
    navigation.push('MockExam', { title, exam_id: examId, sitting: sitting.id });
  const canTrain = (key: string) => allChapterInfo[key] !== undefined;
  const train = (figure: SectionFigure) => {
    const amount = Number(allChapterInfo[figure.key]?.r_q_amount);
    navigation.navigate('PaperContent', {
      title: figure.name,
      point: figure.key,
      ...(Number.isInteger(amount) && amount >= 0 ? { paper_count: amount } : {}),
    });
  };

  const progressLine = progress ? `正在提交 ${progress.done}/${progress.total}` : null;

  const renderPage = (position: number) => {
    const record = records[position];
    if (!record) return null;
    return (
      <ExamCard
        record={record}
        index={position}
        count={records.length}
        given={answers[position]?.choice ?? ''}
        onAnswer={onAnswer}
        onImage={setZoom}
        onSheet={openSheet}
      />
    );
  };

  let body;
  if (userKey === null) {
    body = (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.progress}>登录后才能模考</Text>
      </View>
    );
  } else if (phase === 'done' && result) {
    body = (
      <ExamReport
        result={result}
        whole={whole}
        history={history}
        onOpen={openAnswered}
        onResend={() => void controller.resendUnsent()}
        onAgain={() => void controller.again()}
        onOpenSitting={openSitting}
        canTrain={canTrain}
        onTrain={train}
      />
    );
  } else if (phase === 'sending') {
    body = (
      <View style={[styles.fill, styles.centre]}>
        <DotsSpinner size={40} color={palette.dimmed} />
        <Text style={styles.progress}>{progressLine}</Text>
      </View>
    );
  } else if (phase === 'sitting') {
    body = (
      <ReaderSessionContext.Provider value={session}>
        {whole ? null : <PartialNote />}
        <Pager
          pageKeys={pageKeys}
          index={Math.min(current, pageKeys.length - 1)}
          onIndexChange={controller.show}
          renderPage={renderPage}
          initialWidth={CONFIGS.windowWidth}
        />
      </ReaderSessionContext.Provider>
    );
  } else if (phase === 'loading') {
    body = (
      <View style={[styles.fill, styles.centre]}>
        <DotsSpinner size={40} color={palette.dimmed} />
      </View>
    );
  } else {
    body = (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.progress}>
          {phase === 'empty' ? '这套试卷的题目都已答过' : '试卷没有取到，请稍后再试'}
        </Text>
      </View>
    );
  }

  const shown = records[current];
  const images = shown && zoom !== null ? paperView(shown, ossBaseUrl).images : [];

  return (
    <SafeAreaView style={screenStyles.container} edges={['top']}>
      {phase === 'sitting' || phase === 'sending' ? (
        <ExamHeader
          navigation={navigation}
          title={title}
          elapsed={controller.elapsed}
          remaining={controller.remaining}
          onHandIn={phase === 'sitting' ? askHandIn : undefined}
        />
      ) : (
        <HeaderBar navigation={navigation} title={title} hideScore />
      )}
      <View style={styles.fill}>{body}</View>
      <AnswerSheet
        visible={sheetOpen && phase === 'sitting'}
        cells={sheetCells}
        current={current}
        onSelect={controller.show}
        onClose={() => setSheetOpen(false)}
      />
      <ImageZoomModal
        visible={zoom !== null}
        images={images}
        index={zoom ?? 0}
        onClose={() => setZoom(null)}
      />
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  progress: { marginTop: getPixel(12), color: c.secondaryText, fontSize: getPixel(15) },
}));
