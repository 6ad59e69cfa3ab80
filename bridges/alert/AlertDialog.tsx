import type { ComponentRef, Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLUMN_MAX_WIDTH, getPixel, makeStyles, pointerDevice } from '@/theme';

import type { AlertButton } from './types';

type Props = {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  /** A tap outside the box or the back key (Escape) closes it through `onDismiss`. */
  cancelable: boolean;
  onButton: (button: AlertButton) => void;
  onDismiss: () => void;
  /** The alert's box, for the layer that draws it. */
  boxRef?: Ref<ComponentRef<typeof View>>;
};

const ignore = () => {};

/**
 * A system alert drawn by the app: the title, the message and the buttons in the order given.
 * It is a modal layer of its own, so it rises over an open dialog, takes the focus (and gives it
 * back when it closes) and leaves the dialog beneath it alone while it is shown.
 */
export function AlertDialog({
  title,
  message,
  buttons,
  cancelable,
  onButton,
  onDismiss,
  boxRef,
}: Props) {
  const styles = useStyles();
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={cancelable ? onDismiss : ignore}
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* The first focusable element inside: the focus lands on the alert, not on a button. */}
        <View ref={boxRef} style={styles.box} tabIndex={-1}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => onButton(button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {cancelable ? (
          <Pressable
            testID="alert-backdrop"
            style={styles.backdrop}
            onPress={onDismiss}
            focusable={false}
            aria-hidden
          />
        ) : null}
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  layer: {
    flex: 1,
    // Over the app's column on a pointer device, as the app's own dialogs are.
    ...(pointerDevice ? { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } : {}),
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: c.scrim,
  },
  // Drawn above the backdrop, which follows it in the tree.
  backdrop: { ...StyleSheet.absoluteFill },
  box: {
    zIndex: 1,
    width: '84%',
    maxWidth: 400,
    paddingTop: getPixel(20),
    paddingHorizontal: getPixel(20),
    paddingBottom: getPixel(8),
    borderRadius: getPixel(4),
    backgroundColor: c.background,
  },
  title: {
    fontSize: getPixel(17),
    fontWeight: '600',
    color: c.text,
  },
  message: {
    marginTop: getPixel(12),
    fontSize: getPixel(15),
    lineHeight: getPixel(22),
    color: c.secondaryText,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: getPixel(12),
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: getPixel(10),
  },
  buttonText: { fontSize: getPixel(15), fontWeight: '500', color: c.theme },
}));
