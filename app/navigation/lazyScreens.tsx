import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { DotsSpinner } from '@/components/DotsSpinner';

import type { RootStackProps } from './types';

/**
 * A screen fetched only when it is first opened, so the start bundle does not carry it (on the
 * web it is a chunk of its own): the exam and the study report with its chart libraries.
 */
function lazyScreen<R extends 'MockExam' | 'StudyReport'>(
  load: () => Promise<{ default: ComponentType<RootStackProps<R>> }>,
) {
  const Screen = lazy(load);
  return function LazyScreen(props: RootStackProps<R>) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <DotsSpinner size={40} color="#999" />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const MockExam = lazyScreen<'MockExam'>(() => import('@/screens/practice/MockExam'));
export const StudyReport = lazyScreen<'StudyReport'>(() => import('@/screens/account/StudyReport'));

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
