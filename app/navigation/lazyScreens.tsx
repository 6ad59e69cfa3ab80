import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { DotsSpinner } from '@/components/DotsSpinner';

import type { RootStackProps } from './types';

// Its charts and their libraries are fetched only when the report is first opened, so the
// start bundle does not carry them.
const StudyReportScreen = lazy(() => import('@/screens/account/StudyReport'));

export function StudyReport(props: RootStackProps<'StudyReport'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <DotsSpinner size={40} color="#999" />
        </View>
      }
    >
      <StudyReportScreen {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
