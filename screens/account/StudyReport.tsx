import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { HeaderBar } from '@/components/HeaderBar';
import { usePaper } from '@/data/bindings';
import { answerTotals } from '@/data/records';
import type { ForecastDay } from '@/data/reviewFigures';
import { masteredCount, reviewForecast } from '@/data/reviewStore';
import { dailyCounts, localDayNow, percentText } from '@/data/studyFigures';
import { userKeyOf } from '@/data/userKey';
import {
  fetchProvinceSubjects,
  loadAnsweredCounts,
  loadCachedSubjects,
  loadStoredSubject,
  type AnsweredCounts,
} from '@/screens/catalogue/catalogueData';
import {
  chapterList,
  countKeys,
  sameValue,
  type SubjectRecord,
} from '@/screens/catalogue/catalogueRecords';
import { getPixel, makeStyles, useScreenStyles } from '@/theme';

import { ChapterChart, DailyChart, ForecastChart } from './ReportCharts';
import { chapterFigures, reportTotals, type ScopeDayTotal } from './studyReportData';

type Loaded = {
  log: readonly ScopeDayTotal[];
  mastered: number;
  forecast: ForecastDay[];
  at: number;
};

const sizeIn = (info: Record<string, unknown> | undefined): number | undefined => {
  const size = Number(info?.r_q_amount);
  return Number.isFinite(size) ? size : undefined;
};

/** "学习报告": the chosen province's totals, chapters of a subject, and the last 30 days. */
export default function StudyReport({ navigation }: RootStackProps<'StudyReport'>) {
  const styles = useStyles();
  const screenStyles = useScreenStyles();
  const { userInfo, selectedProvince, allSubjectInfo, allChapterInfo } = usePaper();
  const userKey = userKeyOf(userInfo);
  const province = String(selectedProvince.key ?? '');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [subjects, setSubjects] = useState<SubjectRecord[]>([]);
  const [subject, setSubject] = useState<SubjectRecord | undefined>();
  const [counts, setCounts] = useState<AnsweredCounts>({});

  useEffect(() => {
    let open = true;
    void (async () => {
      // Running totals per chapter and day, kept with each answer: no answer is read here.
      const at = Date.now();
      const [log, mastered, forecast] = userKey
        ? await Promise.all([
            answerTotals(userKey, province),
            masteredCount(userKey),
            reviewForecast(userKey, at),
          ])
        : [[], 0, []];
      if (open) setLoaded({ log, mastered, forecast, at });
    })();
    void (async () => {
      let list = await loadCachedSubjects(province);
      if (list.length === 0) list = (await fetchProvinceSubjects(province)) ?? [];
      const stored = await loadStoredSubject();
      if (!open) return;
      setSubjects(list);
      setSubject(list.find((entry) => sameValue(entry.id, stored?.id)) ?? list[0]);
    })();
    return () => {
      open = false;
    };
  }, [userKey, province]);

  const chapters = useMemo(() => chapterList(subject) ?? [], [subject]);
  useEffect(() => {
    let open = true;
    void loadAnsweredCounts([...chapters.map((c) => c.key), ...countKeys(chapters)]).then(
      (read) => {
        if (open) setCounts(read);
      },
    );
    return () => {
      open = false;
    };
  }, [chapters]);

  const today = localDayNow();
  const log = loaded?.log ?? [];
  const totals = reportTotals(log, loaded?.mastered ?? 0, today);
  const figures = chapterFigures(chapters, counts, (key) => sizeIn(allChapterInfo[key]), log);

  const subjectName = (entry: SubjectRecord) => {
    const info = allSubjectInfo[String(entry.subject)];
    return typeof info?.name === 'string' ? info.name : '';
  };

  const tiles = [
    `累计答题 ${totals.answered}`,
    `正确率 ${percentText(totals.accuracy)}`,
    `连续学习 ${totals.streak} 天`,
    `已掌握 ${totals.mastered} 题`,
  ];

  return (
    <SafeAreaView style={screenStyles.container} edges={['top']}>
      <HeaderBar navigation={navigation} title="学习报告" hideScore />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <Text key={tile} style={styles.tile}>
              {tile}
            </Text>
          ))}
        </View>
        {loaded && loaded.forecast.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              未来7天待复习
            </Text>
            <ForecastChart days={loaded.forecast} now={loaded.at} />
          </>
        ) : null}
        {loaded && log.length === 0 ? <Text style={styles.empty}>还没有答题记录</Text> : null}
        {loaded && log.length > 0 ? (
          <>
            <Text style={styles.heading} accessibilityRole="header">
              章节覆盖与正确率
            </Text>
            <ScrollView
              horizontal
              contentContainerStyle={styles.subjects}
              accessibilityRole="radiogroup"
              accessibilityLabel="科目"
            >
              {subjects.map((entry, index) => {
                const selected = sameValue(entry.id, subject?.id);
                return (
                  <Pressable
                    key={`${String(entry.id)}-${index}`}
                    accessibilityRole="radio"
                    accessibilityLabel={subjectName(entry)}
                    aria-checked={selected}
                    onPress={() => setSubject(entry)}
                    style={[styles.subject, selected ? styles.subjectOn : null]}
                  >
                    <Text style={[styles.subjectText, selected ? styles.subjectTextOn : null]}>
                      {subjectName(entry)}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            {figures.length > 0 ? <ChapterChart figures={figures} /> : null}
            <Text style={styles.heading} accessibilityRole="header">
              近30天答题
            </Text>
            <DailyChart days={dailyCounts(log, today)} />
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  content: { paddingHorizontal: getPixel(16), paddingBottom: getPixel(24) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: getPixel(10) },
  tile: {
    width: '50%',
    paddingVertical: getPixel(10),
    color: c.text,
    fontSize: getPixel(15),
  },
  empty: { textAlign: 'center', color: c.dimmed, fontSize: getPixel(15), marginTop: getPixel(40) },
  heading: {
    fontWeight: 'bold',
    color: c.text,
    fontSize: getPixel(15),
    marginTop: getPixel(16),
    marginBottom: getPixel(8),
  },
  subjects: { paddingBottom: getPixel(8) },
  subject: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: getPixel(12),
    marginRight: getPixel(8),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
  },
  subjectOn: { borderColor: c.theme },
  subjectText: { color: c.text, fontSize: getPixel(13) },
  subjectTextOn: { color: c.theme },
}));
