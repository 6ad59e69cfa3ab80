import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DotsSpinner } from '@/components/DotsSpinner';
import { NetworkErrorView } from '@/components/NetworkErrorView';
import { ProvinceHeader } from '@/components/ProvinceHeader';
import { usePaper, usePaperAction } from '@/data/bindings';
import { papersWithSittings } from '@/data/examSittings';
import { userKeyOf } from '@/data/userKey';
import { AppEvents, onAppEvent } from '@/services/events';
import { commonStyles, getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { paperEntries, type PaperEntry } from './catalogueRecords';
import { startExam } from './examStart';
import { createPaperSetController } from './paperSetController';
import { ColumnTitle, SelectorButton, SelectorColumn } from './SelectorColumn';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function PaperRow({
  paper,
  count,
  onPress,
  onExam,
  onHistory,
}: {
  paper: PaperEntry;
  count: number | undefined;
  onPress: () => void;
  onExam: () => void;
  /** Shown once the paper was handed in at least once. */
  onHistory?: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const answered = count !== undefined && count > 0;
  return (
    <View style={styles.rowLine}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={answered ? `${paper.name}，已答 ${count} 题` : paper.name}
        onPress={onPress}
        style={[styles.row, commonStyles.flex1]}
      >
        <View style={styles.firstLine}>
          <Text style={[styles.name, commonStyles.flex1]}>{paper.name}</Text>
          <Ionicons name="create" size={getPixel(18)} color={palette.theme} />
        </View>
        {answered ? (
          <Text style={styles.answered}>
            已答:<Text style={styles.count}> {count}</Text> 题
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.examColumn}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`模考，${paper.name}`}
          onPress={onExam}
          style={styles.examButton}
        >
          <Text style={styles.examText}>模考</Text>
        </Pressable>
        {onHistory ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`历次成绩，${paper.name}`}
            onPress={onHistory}
            style={styles.examButton}
          >
            <Text style={styles.examText}>历次成绩</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The past-paper tab: the province's paper sets and the papers of the selected one. */
export default function PaperSet() {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const PaperAction = usePaperAction();
  const { userInfo } = usePaper();
  const navigation = useNavigation();
  const [controller] = useState(() => createPaperSetController(PaperAction));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => {
    controller.connect({ openReader: (params) => navigation.navigate('PaperContent', params) });
  }, [controller, navigation]);

  useEffect(() => {
    void controller.initData();
    const listeners = [
      onAppEvent(AppEvents.UserChangeProvince, () => void controller.initData()),
      onAppEvent(AppEvents.getPointsAnwserdCountLocal, () => {
        void controller.getPointsAnwserdCountLocal();
      }),
    ];
    // The tab lives as long as the app; leaving the listeners matters only to tests.
    return () => listeners.forEach((remove) => remove());
  }, [controller]);

  const { activePaperSet } = state;
  const userKey = userKeyOf(userInfo);
  const [sat, setSat] = useState<ReadonlySet<string>>(new Set());
  const paperKeys = paperEntries(activePaperSet)
    .map((paper) => String(paper.qv_number))
    .join('\n');
  // Read again whenever the tab shows: coming back from a hand-in shows the new history.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      if (userKey === null || paperKeys === '') {
        setSat(new Set());
        return undefined;
      }
      void papersWithSittings(userKey, paperKeys.split('\n')).then((found) => {
        if (current) setSat(found);
      });
      return () => {
        current = false;
      };
    }, [userKey, paperKeys]),
  );
  let body;
  if (state.province_set.length > 0) {
    body = (
      <View style={[commonStyles.flex1, commonStyles.flexRow]}>
        <SelectorColumn label="真题试卷">
          {state.province_set.map((set, index) => (
            <SelectorButton
              key={`${text(set.id)}-${index}`}
              label={text(set.name)}
              selected={activePaperSet !== undefined && text(set.id) === text(activePaperSet.id)}
              onPress={() => controller.selectPaperSet(set)}
            />
          ))}
        </SelectorColumn>
        <View style={styles.papers}>
          <ColumnTitle>{` 真题试卷 ( ${text(activePaperSet?.name)} )`}</ColumnTitle>
          <ScrollView>
            {paperEntries(activePaperSet).map((paper, index) => (
              <PaperRow
                key={`${String(paper.qv_number)}-${index}`}
                paper={paper}
                count={state.chapterAnwserdCountMap[String(paper.qv_number)]}
                onPress={() => controller.goPaperContent(paper)}
                onHistory={
                  sat.has(String(paper.qv_number))
                    ? () =>
                        navigation.navigate('ExamHistory', {
                          title: paper.name,
                          exam_id: paper.qv_number,
                        })
                    : undefined
                }
                onExam={() =>
                  void startExam({
                    paper,
                    userKey,
                    openLogin: () => PaperAction.setLoginModal(true),
                    openExam: (resume) =>
                      navigation.navigate('MockExam', {
                        title: paper.name,
                        exam_id: paper.qv_number,
                        resume: resume ? 1 : 0,
                      }),
                  })
                }
              />
            ))}
          </ScrollView>
        </View>
      </View>
    );
  } else if (!state.isLoadingPaperSet) {
    body = <NetworkErrorView isShowSettings={false} reload={() => void controller.initData()} />;
  } else {
    body = (
      <View style={[commonStyles.flex1, commonStyles.boxCenter]}>
        <DotsSpinner size={40} color={palette.dimmed} />
      </View>
    );
  }

  return (
    <View style={screenStyles.container}>
      <ProvinceHeader />
      <View style={commonStyles.flex1}>{body}</View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  papers: { flex: 5 },
  rowLine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  row: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: getPixel(10),
    paddingHorizontal: getPixel(10),
  },
  examColumn: { alignItems: 'flex-end' },
  examButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: getPixel(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  examText: { color: c.theme, fontSize: getPixel(13) },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: getPixel(14), color: c.text },
  answered: { marginTop: getPixel(4), fontSize: getPixel(12), color: c.dimmed },
  count: { color: c.theme },
}));
