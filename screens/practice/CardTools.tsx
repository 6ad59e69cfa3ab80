import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePaperAction } from '@/data/bindings';
import {
  favouriteIdOf,
  isFavourite,
  onFavouritesChanged,
  toggleFavourite,
} from '@/data/favouritesStore';
import type { PaperRecord } from '@/data/paperUtil';
import { useUserKey, useUserRecord } from '@/data/useUserRecord';
import { showToast } from '@/services/toast';
import { getPixel, makeStyles, usePalette } from '@/theme';

import { NoteSheet } from './NoteSheet';
import { ReportSheet, useReportsAvailable } from './ReportSheet';

const ICON = getPixel(20);

type Sheet = 'note' | 'report' | null;

/** The star, 笔记, 纠错 and the answer-sheet button at the right end of a card's position line. */
export function CardTools({
  record,
  onOpenSheet,
}: {
  record: PaperRecord;
  onOpenSheet: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const PaperAction = usePaperAction();
  const userKey = useUserKey();
  const id = favouriteIdOf(record);
  const read = useCallback((key: string) => isFavourite(key, id), [id]);
  const kept = useUserRecord(onFavouritesChanged, read, false);
  const reports = useReportsAvailable();
  const [sheet, setSheet] = useState<Sheet>(null);
  const paperId = Number(id);

  const open = (which: Exclude<Sheet, null>) => {
    if (userKey === null) PaperAction.setLoginModal(true);
    else setSheet(which);
  };
  const close = useCallback(() => setSheet(null), []);

  const onStar = async () => {
    if (userKey === null) {
      PaperAction.setLoginModal(true);
      return;
    }
    showToast((await toggleFavourite(userKey, record)) ? '已收藏' : '已取消收藏');
  };

  // The web reads the pressed state from aria-pressed, Android from accessibilityState.
  const pressed = { 'aria-pressed': kept };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => void onStar()}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={kept ? '取消收藏' : '收藏'}
        accessibilityState={{ checked: kept }}
        {...pressed}
      >
        <Text style={[styles.star, kept ? styles.kept : null]}>{kept ? '★' : '☆'}</Text>
      </Pressable>
      <Pressable
        onPress={() => open('note')}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="笔记"
      >
        <Text style={styles.word}>笔记</Text>
      </Pressable>
      {reports && Number.isSafeInteger(paperId) && paperId > 0 ? (
        <Pressable
          onPress={() => open('report')}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="纠错"
        >
          <Text style={styles.word}>纠错</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onOpenSheet}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="答题卡"
      >
        <Ionicons name="grid-outline" size={ICON} color={palette.theme} />
      </Pressable>
      {userKey !== null ? (
        <>
          <NoteSheet userKey={userKey} questionId={id} visible={sheet === 'note'} onClose={close} />
          {reports ? (
            <ReportSheet paperId={paperId} visible={sheet === 'report'} onClose={close} />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  star: { fontSize: ICON + 2, color: c.dimmed },
  kept: { color: c.theme },
  word: { color: c.theme, fontSize: getPixel(13) },
}));
