import { useEffect, useState } from 'react';

import { TextSheet } from '@/components/TextSheet';
import { deleteNote, NOTE_MAX, readNote, writeNote } from '@/data/noteStore';
import { showToast } from '@/services/toast';

/** The 笔记 sheet: the user's own words on a question, kept on the device. */
export function NoteSheet({
  userKey,
  questionId,
  visible,
  onClose,
}: {
  userKey: string;
  questionId: string;
  visible: boolean;
  onClose: () => void;
}) {
  const [text, setText] = useState('');
  const [kept, setKept] = useState('');

  // The field opens with the note as it is now.
  useEffect(() => {
    if (!visible) return undefined;
    let live = true;
    void readNote(userKey, questionId).then((note) => {
      if (!live) return;
      setKept(note);
      setText(note);
    });
    return () => {
      live = false;
    };
  }, [visible, userKey, questionId]);

  const save = async () => {
    onClose();
    if (text.trim() === '') {
      if (kept !== '') await deleteNote(userKey, questionId);
      return;
    }
    await writeNote(userKey, questionId, text);
    showToast('笔记已保存');
  };

  const remove = async () => {
    onClose();
    setText('');
    await deleteNote(userKey, questionId);
    showToast('笔记已删除');
  };

  return (
    <TextSheet
      visible={visible}
      title="笔记"
      value={text}
      onChange={setText}
      max={NOTE_MAX}
      placeholder="写下这道题的要点、易错处……"
      fieldLabel="笔记内容"
      onClose={onClose}
      actions={[
        ...(kept !== '' ? [{ label: '删除', onPress: () => void remove() }] : []),
        { label: '保存', onPress: () => void save(), primary: true },
      ]}
    />
  );
}
