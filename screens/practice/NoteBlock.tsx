import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { usePaperAction } from '@/data/bindings';
import { scaledText, useFontScale } from '@/data/fontScale';
import { useNote } from '@/data/noteStore';
import { useUserKey } from '@/data/useUserRecord';
import { CONFIGS, getPixel, makeStyles } from '@/theme';

import { NoteSheet } from './NoteSheet';

/**
 * The user's note under a card's analysis, wherever the question is shown; `offerWrite` adds
 * "写笔记" where the card has no tools of its own (the lists).
 */
export function NoteBlock({ questionId, offerWrite }: { questionId: string; offerWrite: boolean }) {
  const styles = useStyles();
  const note = useNote(questionId);
  const userKey = useUserKey();
  const PaperAction = usePaperAction();
  const factor = useFontScale();
  const [editing, setEditing] = useState(false);

  if (note === '' && (!offerWrite || questionId === '')) return null;
  const edit = () => {
    if (userKey === null) PaperAction.setLoginModal(true);
    else setEditing(true);
  };
  return (
    <View style={styles.block}>
      {note !== '' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            我的笔记
          </Text>
          <Text selectable style={[styles.text, scaledText(styles.text, factor)]}>
            {note}
          </Text>
        </>
      ) : null}
      <Pressable
        onPress={edit}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={note !== '' ? '编辑笔记' : '写笔记'}
      >
        <Text style={styles.buttonText}>{note !== '' ? '编辑笔记' : '写笔记'}</Text>
      </Pressable>
      {userKey !== null ? (
        <NoteSheet
          userKey={userKey}
          questionId={questionId}
          visible={editing}
          onClose={() => setEditing(false)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  block: {
    marginTop: getPixel(10),
    paddingHorizontal: getPixel(8),
    paddingVertical: getPixel(8),
    borderLeftWidth: 3,
    borderLeftColor: c.theme,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: getPixel(15),
    color: c.text,
    marginBottom: getPixel(4),
  },
  text: {
    fontSize: CONFIGS.htmlFontSize,
    lineHeight: CONFIGS.htmlLineHeight,
    color: c.text,
  },
  button: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  buttonText: { color: c.theme, fontSize: getPixel(14) },
}));
