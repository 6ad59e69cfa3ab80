import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { MainTabProps } from '@/app/navigation/types';
import { usePaperAction } from '@/data/bindings';
import { favouriteCount, onFavouritesChanged } from '@/data/favouritesStore';
import {
  onReviewScheduleChanged,
  reviewSummary,
  type ReviewSummary,
  seedReviewSchedule,
} from '@/data/reviewStore';
import { settledWithin } from '@/data/settledWithin';
import { useUserKey, useUserRecord } from '@/data/useUserRecord';
import { beginReviewBatches } from '@/screens/practice/reviewBatch';

import { EntryRow } from './EntryRow';

const summaryNow = (userKey: string) => reviewSummary(userKey);
// The longest 错题重练 waits for its first batch before the reader is pushed.
const REVIEW_HEAD_START_MS = 150;
const NONE: ReviewSummary = { due: 0, recall: null };

/** "今日待复习 N 题" with the expected recall of those questions, or "暂无待复习". */
export function reviewDetail({ due, recall }: ReviewSummary): string[] {
  if (due === 0) return ['暂无待复习'];
  return recall === null
    ? [`今日待复习 ${due} 题`]
    : [`今日待复习 ${due} 题`, `预计记住率 ${recall}%`];
}

/** The personal centre's rows of what the user keeps on the device: re-practice, favourites. */
export function LearningEntries({ signedIn }: { signedIn: boolean }) {
  const navigation = useNavigation<MainTabProps<'Setting'>['navigation']>();
  const PaperAction = usePaperAction();
  const userKey = useUserKey();
  // Questions fall due as days pass: counted again whenever the tab comes into view.
  const [shownAt, setShownAt] = useState(0);
  useFocusEffect(useCallback(() => setShownAt(Date.now()), []));
  const summary = useUserRecord(onReviewScheduleChanged, summaryNow, NONE, shownAt);
  const favourites = useUserRecord(onFavouritesChanged, favouriteCount, 0);

  // A new device or a reinstall: the server's wrong list starts the schedule.
  useEffect(() => {
    if (signedIn && userKey !== null) void seedReviewSchedule(userKey).catch(() => undefined);
  }, [signedIn, userKey]);

  const openReview = async () => {
    // The first batch is read before the push: a few milliseconds while the screen is still,
    // where during the slide each turn of its reads waits for a frame.
    if (userKey !== null) await settledWithin(beginReviewBatches(userKey), REVIEW_HEAD_START_MS);
    navigation.navigate('PaperContent', { title: '错题重练', mode: 'review' });
  };

  const go = (open: () => void) => {
    if (!signedIn) {
      PaperAction.setLoginModal(true);
      return;
    }
    open();
  };

  return (
    <>
      <EntryRow
        role="button"
        title="错题重练"
        icon="refresh"
        detail={signedIn ? reviewDetail(summary) : undefined}
        last={false}
        onPress={() => go(() => void openReview())}
      />
      <EntryRow
        role="button"
        title="我的收藏"
        icon="albums-outline"
        detail={signedIn ? String(favourites) : undefined}
        last
        onPress={() => go(() => navigation.navigate('FavouriteList'))}
      />
    </>
  );
}
