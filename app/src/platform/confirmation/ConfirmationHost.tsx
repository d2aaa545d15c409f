import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../shell/theme/colors';
import { sharedConfirmationStage, type ConfirmationStage } from './confirmationStage';

export interface ConfirmationHostProps {
  stage?: ConfirmationStage;
}

/** Draws the in-app confirmation dialog of the web build above every screen. */
export function ConfirmationHost({ stage = sharedConfirmationStage }: ConfirmationHostProps) {
  const shown = useSyncExternalStore(stage.subscribe, stage.current);
  if (!shown) return null;
  const { request, answer } = shown;
  const cancel = () => answer(false);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel}>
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
            <Pressable
              testID="confirmation-cancel"
              accessibilityRole="button"
              accessibilityLabel={request.cancelText}
              onPress={cancel}
              style={styles.button}
            >
              <Text style={styles.cancelText}>{request.cancelText}</Text>
            </Pressable>
            <Pressable
              testID="confirmation-confirm"
              accessibilityRole="button"
              accessibilityLabel={request.confirmText}
              onPress={() => answer(true)}
              style={styles.button}
            >
              <Text style={styles.confirmText}>{request.confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
