import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { NoticeBar } from '@/components/NoticeBar';
import { scrollRegionProps } from '@/components/scrollRegion';
import { ANSWER_SETTLING_MS, type AnswerContext } from '@/data/answerEvents';
import { usePaperAction } from '@/data/bindings';
import type { PaperRecord } from '@/data/paperUtil';
import { settledWithin } from '@/data/settledWithin';
import { ossBaseUrl } from '@/services/settings';
import { getPixel, makeStyles } from '@/theme';

import { AnalysisSection } from './AnalysisSection';
import { AwaitingSyncMark } from './AwaitingSyncMark';
import { useCardStyles } from './cardStyles';
import { applyInterstitialRule } from './interstitial';
import { Materials } from './Materials';
import { NoteBlock } from './NoteBlock';
import { OptionList } from './OptionList';
import { optionLetter, paperView } from './paperView';
import { QuestionStem } from './QuestionStem';
import { useCardCommands, useKeptCardState } from './readerSession';
import { useAnswerAfterLogin } from './useAnswerAfterLogin';

export const SCROLL_TO_ANALYSIS_MS = 200;
const NO_CHOICE_TOAST_MS = 2000;

export type QuestionCardProps = {
  paperData: PaperRecord;
  /**
   * The record's `choose_option` when the reader drew the card. An answer changes the record in
   * place; this value tells the card to draw again.
   */
  chooseOption?: unknown;
  isFromUserList: boolean;
  listCount: number;
  index: number;
  anwserd_count: number;
  addAnwserdCount?: () => void;
  showImageViewer?: (open: boolean, position: number) => void;
  showAnalyzingImageViewer?: (open: boolean, position: number) => void;
  /** Where the answer is given: practice unless told. */
  answerContext?: AnswerContext;
  /** Controls at the right end of the position line. */
  renderTools?: (record: PaperRecord) => ReactNode;
  /**
   * Drawn under the analysis once the server has recorded this card's answer, or at once for a
   * card of a held list (answered before: an exam handed in, the answered and wrong lists).
   */
  renderAfterAnswer?: (record: PaperRecord) => ReactNode;
  /** 背题: the key and the analysis shown without an answer; nothing can be answered. */
  recite?: boolean;
};

function QuestionCardView({
  paperData,
  chooseOption,
  isFromUserList,
  listCount,
  index,
  anwserd_count,
  addAnwserdCount,
  showImageViewer,
  showAnalyzingImageViewer,
  answerContext,
  renderTools,
  renderAfterAnswer,
  recite = false,
}: QuestionCardProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const PaperAction = usePaperAction();
  // The record changes in place when answered; its answer is part of what the view is read from.
  const paper = useMemo(
    () => paperView(paperData, ossBaseUrl),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [paperData, chooseOption],
  );
  const answered = paper.chooseOption !== '';
  const revealed = recite && !answered;
  // The marks first, the analysis in the render after: a tap's options show in the next frame.
  // After a tap it also waits for the answer to be kept on the device (or ANSWER_SETTLING_MS): a
  // long analysis drawn while the reply comes in holds the answer's transaction up behind it.
  const [holdingAnalysis, setHoldingAnalysis] = useState(false);
  const showAnalysis = useDeferredValue((answered || revealed) && !holdingAnalysis);
  const multiple = paper.correct.length > 1;

  const cardId = paper.id;
  const [userChooseMultiOption, setUserChooseMultiOption] = useKeptCardState(cardId, 'ticked');
  const [isShowMoreMaterial, setIsShowMoreMaterial] = useKeptCardState(cardId, 'materialOpen');
  const [materialTab, setMaterialTab] = useKeptCardState(cardId, 'materialTab');
  const [showNoChoiceToast, setShowNoChoiceToast] = useState(false);
  const [recordedNow, setRecordedNow] = useKeptCardState(cardId, 'recorded');
  // Taps wait while an answer is on its way: a double tap sends one answer.
  const isSubmit = useRef(false);

  const card = useRef<ViewInstance>(null);
  const scrollView = useRef<ScrollViewInstance>(null);
  const analysis = useRef<ViewInstance>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const scrollViewToAna = useCallback(() => {
    const section = analysis.current;
    if (!section) return;
    section.measure((x, _y, _width, _height, _pageX, pageY) => {
      card.current?.measure((_cx, _cy, _cw, h) => {
        const scroll = scrollView.current;
        if (!scroll) return;
        // The content's height is measured when it is needed: watching it on every card of a
        // batch costs the browser a measure of each card whenever the pager lays out.
        const content = scroll.getInnerViewRef();
        const toAnalysis = (contentHeight: number) => {
          if (contentHeight > pageY + h - 200) {
            scroll.scrollTo({ x, y: pageY - 200, animated: true });
          } else {
            scroll.scrollToEnd();
          }
        };
        if (content) content.measure((_x, _y, _w, contentHeight) => toAnalysis(contentHeight));
        else toAnalysis(0);
      });
    });
  }, []);

  // An answer that opened the login dialog is given again once the user has signed in.
  const submitAgain = useRef<(letter?: string) => Promise<void>>(async () => {});
  const loginThenAnswer = useAnswerAfterLogin((letter) => void submitAgain.current(letter));

  const submit = async (letter?: string) => {
    if (isSubmit.current || answered || revealed) return;
    const answeredBefore = anwserd_count;
    let answer: string;
    if (multiple) {
      const letters = [...userChooseMultiOption].sort();
      if (letters.length === 0) {
        setShowNoChoiceToast(true);
        return;
      }
      answer = letters.join('');
    } else {
      if (letter === undefined) return;
      answer = letter;
    }

    isSubmit.current = true;
    setHoldingAnalysis(true);
    let confirmed: Awaited<ReturnType<typeof PaperAction.submitOption>>;
    try {
      const paperId = typeof paperData.id === 'number' ? paperData.id : paper.id;
      const submitting = PaperAction.submitOption(
        { paper_id: paperId, user_choose_option: answer },
        paperData,
        answerContext,
      );
      void settledWithin(submitting, ANSWER_SETTLING_MS).then(() => setHoldingAnalysis(false));
      confirmed = await submitting;
    } catch {
      confirmed = undefined;
    } finally {
      isSubmit.current = false;
    }
    // Nothing recorded on the card: the login dialog may be what stopped it.
    const unmarked = paperData.choose_option === undefined || paperData.choose_option === '';
    if (confirmed === undefined && unmarked) loginThenAnswer.afterRefused(letter);
    if (confirmed === undefined) return;
    // The next review is known once the server has recorded the answer, not while it is queued.
    if (confirmed === true) setRecordedNow(true);

    // An answer queued offline counts as one the server recorded; no ad can load offline.
    addAnwserdCount?.();
    timers.current.push(setTimeout(scrollViewToAna, SCROLL_TO_ANALYSIS_MS));
    if (confirmed === true) applyInterstitialRule(answeredBefore);
  };

  useLayoutEffect(() => {
    submitAgain.current = submit;
  });

  const userToggleMultiOption = (letter: string) => {
    setUserChooseMultiOption((ticked) => {
      const next = new Set(ticked);
      if (next.has(letter)) next.delete(letter);
      else next.add(letter);
      return next;
    });
  };

  const onChoose = (letter: string) => {
    if (multiple) userToggleMultiOption(letter);
    else void submit(letter);
  };

  useCardCommands(index, {
    choose: (position) => {
      const letter = optionLetter(position);
      if (!answered && !revealed && position < paper.options.length) onChoose(letter);
    },
    submit: () => {
      if (multiple) void submit();
    },
  });

  const showMoreMaterial = useCallback(() => setIsShowMoreMaterial(true), [setIsShowMoreMaterial]);
  const onStemImage = useCallback((i: number) => showImageViewer?.(true, i), [showImageViewer]);
  const onAnalysisImage = useCallback(
    (i: number) => showAnalyzingImageViewer?.(true, i),
    [showAnalyzingImageViewer],
  );

  return (
    <View ref={card} style={cardStyles.card} collapsable={false}>
      <ScrollView
        key={paper.id}
        ref={scrollView}
        style={cardStyles.flex}
        contentContainerStyle={cardStyles.content}
        {...scrollRegionProps(isFromUserList ? '题目' : `第${index + 1}题`)}
      >
        {!isFromUserList ? (
          <View style={styles.positionLine}>
            <Text style={cardStyles.position}>
              {index + 1} / {listCount}
              <Text style={styles.paperId}> #{paper.id}</Text>
            </Text>
            {renderTools?.(paperData)}
          </View>
        ) : null}
        {paper.materials.length > 0 ? (
          <Materials
            materials={paper.materials}
            showMore={isShowMoreMaterial}
            onShowMore={showMoreMaterial}
            tab={materialTab}
            onTab={setMaterialTab}
          />
        ) : null}
        <QuestionStem paper={paper} onImage={onStemImage} />
        <OptionList
          options={paper.options}
          multiple={multiple}
          correct={paper.correct}
          chooseOption={revealed ? paper.correct : paper.chooseOption}
          revealed={revealed}
          ticked={userChooseMultiOption}
          onChoose={onChoose}
        />
        {answered ? <AwaitingSyncMark paperId={paper.id} /> : null}
        {(answered || revealed) && showAnalysis ? (
          <AnalysisSection
            ref={analysis}
            revealed={revealed}
            chooseOption={paper.chooseOption}
            correct={paper.correct}
            analyze={paper.analyze}
            analyzing={paper.analyzing}
            analysisImages={paper.analysisImages}
            onImagePress={onAnalysisImage}
          />
        ) : null}
        {(answered || revealed) && showAnalysis ? (
          <NoteBlock questionId={String(paper.id)} offerWrite={isFromUserList} />
        ) : null}
        {answered && showAnalysis && (recordedNow || isFromUserList)
          ? renderAfterAnswer?.(paperData)
          : null}
      </ScrollView>
      {multiple && !answered && !revealed ? (
        <View style={cardStyles.footer}>
          <Pressable
            onPress={() => void submit()}
            style={cardStyles.footerButton}
            accessibilityRole="button"
            accessibilityLabel="提交答案"
          >
            <Text style={cardStyles.footerButtonText}>提交答案</Text>
          </Pressable>
        </View>
      ) : null}
      {showNoChoiceToast ? (
        <NoticeBar
          message="请选择选项！"
          actionLabel="OK"
          durationMs={NO_CHOICE_TOAST_MS}
          onDismiss={() => setShowNoChoiceToast(false)}
        />
      ) : null}
    </View>
  );
}

/** One question of the reader: stem, materials, options, and once answered the analysis. */
export const QuestionCard = memo(QuestionCardView);

const useStyles = makeStyles((c) => ({
  positionLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: getPixel(10),
  },
  paperId: { color: c.dimmed, fontSize: getPixel(11) },
}));
