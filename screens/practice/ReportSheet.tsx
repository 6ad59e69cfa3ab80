import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TextSheet } from '@/components/TextSheet';
import {
  MAX_REPORT_TEXT,
  REPORT_KINDS,
  reportsAvailable,
  type ReportKind,
  sendReport,
} from '@/data/reportApi';
import { showToast } from '@/services/toast';
import { getPixel, makeStyles } from '@/theme';

export const REPORT_SENT = '已提交，感谢纠错';

/** Whether this server takes 纠错; false until its one quiet probe says so. */
export function useReportsAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    void reportsAvailable().then((yes) => live && setAvailable(yes));
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/** The 纠错 sheet: what is wrong, and optionally how; sent to the bank's keeper. */
export function ReportSheet({
  paperId,
  visible,
  onClose,
}: {
  paperId: number;
  visible: boolean;
  onClose: () => void;
}) {
  const styles = useStyles();
  const [kind, setKind] = useState<ReportKind | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (kind === null || sending) return;
    setSending(true);
    const outcome = await sendReport({ paperId, kind, text }).catch(() => 'failed' as const);
    setSending(false);
    // The login dialog comes up: out of its way, with the report kept for the next try.
    if (outcome === 'login') onClose();
    if (outcome !== 'sent') return; // the request wrapper has said why; the report stays
    showToast(REPORT_SENT);
    setKind(null);
    setText('');
    onClose();
  };

  return (
    <TextSheet
      visible={visible}
      title="纠错"
      value={text}
      onChange={setText}
      max={MAX_REPORT_TEXT}
      placeholder="请描述问题（选填）"
      fieldLabel="纠错说明"
      onClose={onClose}
      actions={[
        { label: '取消', onPress: onClose },
        {
          label: '提交',
          onPress: () => void send(),
          primary: true,
          disabled: kind === null || sending,
        },
      ]}
    >
      <View style={styles.kinds} accessibilityRole="radiogroup" aria-label="错误类型">
        {REPORT_KINDS.map((each) => {
          const chosen = each === kind;
          return (
            <Pressable
              key={each}
              onPress={() => setKind(each)}
              accessibilityRole="radio"
              accessibilityLabel={each}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              style={[styles.kind, chosen ? styles.chosen : null]}
            >
              <Text style={chosen ? styles.chosenText : styles.kindText}>{each}</Text>
            </Pressable>
          );
        })}
      </View>
    </TextSheet>
  );
}

const useStyles = makeStyles((c) => ({
  kinds: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: getPixel(10) },
  kind: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: getPixel(12),
    marginRight: getPixel(8),
    marginBottom: getPixel(8),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderColor: c.theme, backgroundColor: c.theme },
  kindText: { color: c.text, fontSize: getPixel(14) },
  chosenText: { color: c.onTheme, fontSize: getPixel(14) },
}));
