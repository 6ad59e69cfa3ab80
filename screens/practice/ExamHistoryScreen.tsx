import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackProps } from '@/app/navigation/types';
import { DotsSpinner } from '@/components/DotsSpinner';
import { HeaderBar } from '@/components/HeaderBar';
import { usePaper, usePaperAction } from '@/data/bindings';
import { listSittings, type ExamSitting } from '@/data/examSittings';
import { userKeyOf } from '@/data/userKey';
import { startExam } from '@/screens/catalogue/examStart';
import { getPixel, makeStyles, usePalette, useScreenStyles } from '@/theme';

import { ExamHistory } from './ExamHistory';

const paramText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "历次成绩" of one paper, from its row in 真题: every sitting, each opening its report. */
export default function ExamHistoryScreen({ navigation, route }: RootStackProps<'ExamHistory'>) {
  const styles = useStyles();
  const palette = usePalette();
  const screenStyles = useScreenStyles();
  const title = paramText(route.params?.title);
  const examId = paramText(route.params?.exam_id);
  const { userInfo } = usePaper();
  const PaperAction = usePaperAction();
  const userKey = userKeyOf(userInfo);
  const [sittings, setSittings] = useState<ExamSitting[] | null>(null);

  // Read again on every return: a sitting handed in meanwhile shows at once.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      if (userKey === null || examId === '') {
        setSittings([]);
        return undefined;
      }
      void listSittings(userKey, examId).then((list) => {
        if (current) setSittings(list);
      });
      return () => {
        current = false;
      };
    }, [userKey, examId]),
  );

  const sit = () =>
    void startExam({
      paper: { qv_number: examId, name: title },
      userKey,
      openLogin: () => PaperAction.setLoginModal(true),
      openExam: (resume) =>
        navigation.navigate('MockExam', { title, exam_id: examId, resume: resume ? 1 : 0 }),
    });

  return (
    <SafeAreaView style={screenStyles.container} edges={['top']}>
      <HeaderBar navigation={navigation} title={title} hideScore />
      {sittings === null ? (
        <View style={styles.centre}>
          <DotsSpinner size={40} color={palette.unanswered} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ExamHistory
            sittings={sittings}
            onOpen={(sitting) =>
              navigation.navigate('MockExam', { title, exam_id: examId, sitting: sitting.id })
            }
          />
          {examId !== '' ? (
            <Pressable
              onPress={sit}
              style={screenStyles.outlineButton}
              accessibilityRole="button"
              accessibilityLabel={`模考，${title}`}
            >
              <Text style={styles.buttonText}>模考</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: getPixel(16), paddingVertical: getPixel(8) },
  buttonText: { color: c.theme, fontSize: getPixel(15) },
}));
