/*
 * Draws whatever dialog the stage currently shows and sends the player's choice back through that
 * dialog's own answer function. The stage holds the state: a request put on it notifies this
 * component, which renders a modal, and answering clears the stage, which renders nothing again. A
 * request with buttonText gets one button, other requests get a cancelling and a confirming one.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors } from '../../shell/theme/colors';
import { isAlert, sharedConfirmationStage, type ConfirmationStage } from './confirmationStage';

export interface ConfirmationHostProps {
  /**
   * Has to be the stage the requests are made on. With a different one the dialog is never drawn
   * and the asker's promise stays pending.
   */
  stage?: ConfirmationStage;
}

/**
 * The text serves as both the visible label and the accessible name, so the two cannot drift
 * apart.
 */
function DialogButton({
  testID,
  text,
  onPress,
  textStyle,
}: {
  testID: string;
  text: string;
  onPress: () => void;
  textStyle: TextStyle;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}

/** Draws the web build's in-app dialog (a question or a message) above every screen. */
export function ConfirmationHost({ stage = sharedConfirmationStage }: ConfirmationHostProps) {
  // React compares the results of current() by identity. The stage returns the same object until a
  // dialog opens or closes; building a new object on each call would make React render over and
  // over. Both functions are passed detached, which works because the stage's methods do not use
  // this.
  const shown = useSyncExternalStore(stage.subscribe, stage.current);
  if (!shown) return null;
  // The answer belongs to this one dialog: once it has been given, calling it again does nothing,
  // even if another dialog has opened since.
  const { request, answer } = shown;
  // Also used when the modal is asked to close without a button, such as by Android's back button.
  // For a message the false is dropped by createWebConfirmation, so its promise simply resolves.
  const cancel = () => answer(false);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={cancel}
      aria-label={request.title}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityViewIsModal
          testID="confirmation-dialog"
        >
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          <Text style={styles.message}>{request.message}</Text>
          <View style={styles.buttons}>
            {isAlert(request) ? (
              <DialogButton
                testID="confirmation-confirm"
                text={request.buttonText}
                onPress={() => answer(true)}
                textStyle={styles.cancelText}
              />
            ) : (
              <>
                <DialogButton
                  testID="confirmation-cancel"
                  text={request.cancelText}
                  onPress={cancel}
                  textStyle={styles.cancelText}
                />
                <DialogButton
                  testID="confirmation-confirm"
                  text={request.confirmText}
                  onPress={() => answer(true)}
                  textStyle={styles.confirmText}
                />
              </>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding of 24 on each side, up to 360: a 320
 * wide screen gives 320 - 48 = 272, a 1000 wide one gives 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#00000080',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: 'bold', color: colors.blueDark },
  confirmText: { fontSize: 15, fontWeight: 'bold', color: '#D32F2F' },
});
