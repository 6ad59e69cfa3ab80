import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { charCount, fitText } from '@/data/textLimit';
import { COLUMN_MAX_WIDTH, getPixel, makeStyles, usePalette } from '@/theme';

export type SheetAction = {
  label: string;
  onPress: () => void;
  /** The main action, filled */
  primary?: boolean;
  disabled?: boolean;
};

export type TextSheetProps = {
  visible: boolean;
  title: string;
  /** Drawn above the field (choices) */
  children?: ReactNode;
  value: string;
  onChange: (text: string) => void;
  max: number;
  placeholder: string;
  /** The field's spoken name */
  fieldLabel: string;
  actions: readonly SheetAction[];
  onClose: () => void;
};

/**
 * A sheet from the bottom with a text field bounded to `max` characters: typing or pasting past
 * the bound is refused in the field, and the count shows "max/max".
 */
export function TextSheet({
  visible,
  title,
  children,
  value,
  onChange,
  max,
  placeholder,
  fieldLabel,
  actions,
  onClose,
}: TextSheetProps) {
  const styles = useStyles();
  const palette = usePalette();
  const count = charCount(value);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.wrap}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={`关闭${title}`}
        />
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <TextInput
            value={value}
            onChangeText={(text) => onChange(fitText(text, max))}
            multiline
            placeholder={placeholder}
            placeholderTextColor={palette.dimmed}
            accessibilityLabel={fieldLabel}
            style={styles.field}
            textAlignVertical="top"
          />
          <Text
            style={[styles.count, count >= max ? styles.full : null]}
            accessibilityLabel={`已输入${count}字，最多${max}字`}
          >
            {`${count}/${max}`}
          </Text>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                disabled={action.disabled}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                aria-disabled={action.disabled}
                style={[
                  styles.action,
                  action.primary ? styles.primary : null,
                  action.disabled ? styles.disabled : null,
                ]}
              >
                <Text style={action.primary ? styles.primaryText : styles.actionText}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  wrap: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: getPixel(10),
    borderTopRightRadius: getPixel(10),
    paddingHorizontal: getPixel(16),
    paddingTop: getPixel(14),
    paddingBottom: getPixel(20),
    maxHeight: '85%',
    // Over the app's column on a wide window, not across it.
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: getPixel(16),
    color: c.text,
    marginBottom: getPixel(10),
  },
  field: {
    minHeight: getPixel(120),
    maxHeight: getPixel(260),
    borderWidth: 1,
    borderColor: c.border2,
    borderRadius: 6,
    padding: getPixel(10),
    fontSize: getPixel(15),
    color: c.text,
  },
  count: {
    alignSelf: 'flex-end',
    color: c.dimmed,
    fontSize: getPixel(12),
    marginTop: 4,
  },
  full: { color: c.wrong },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: getPixel(12) },
  action: {
    minWidth: 72,
    minHeight: 44,
    marginLeft: getPixel(10),
    paddingHorizontal: getPixel(16),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: c.theme },
  disabled: { opacity: 0.4 },
  actionText: { color: c.theme, fontSize: getPixel(15) },
  primaryText: { color: c.onTheme, fontSize: getPixel(15) },
}));
