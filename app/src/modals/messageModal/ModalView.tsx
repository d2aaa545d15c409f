import type { ReactNode } from 'react';
import { Modal as PlatformModal, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useHardwareBack } from '../../platform/backHandler';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { MainButton, TitledBox } from '../../shell/widgets';
import { actionCreators, selectors } from './modalViewActions';

export interface ModalViewProps {
  id: string;
  title: string;
  message?: string;
  children?: ReactNode;
  positiveBtn?: string;
  handlePositive?: () => void;
  /** The positive button stays drawn but takes no presses. */
  positiveDisabled?: boolean;
  /** The positive button shows a busy indicator. */
  positiveLoading?: boolean;
  negativeBtn?: string;
  handleNegative?: () => void;
  /** Prefix of the dialog's test ids; the id by default. */
  testID?: string;
}

/** A message dialog shown exactly while the `modal-view` slice names its id. */
export function ModalView(props: ModalViewProps) {
  const visible = useSelector(selectors.activeModalId) === props.id;
  // Mounted only while open, so a closed dialog holds no back handler.
  return visible ? <OpenModalView {...props} /> : null;
}

function OpenModalView({
  id,
  title,
  message,
  children,
  positiveBtn,
  handlePositive,
  positiveDisabled = false,
  positiveLoading = false,
  negativeBtn = strings.cancel,
  handleNegative,
  testID = id,
}: ModalViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const close = () => void dispatch(actionCreators.close());
  useHardwareBack(() => {
    close();
    return true;
  });
  return (
    <PlatformModal
      transparent
      animationType="fade"
      visible
      onRequestClose={close}
      // The dialog's name for screen readers; an error's message is read out at once.
      aria-label={title}
    >
      <View style={styles.backdrop} testID={testID}>
        <TitledBox title={title}>
          <View style={styles.body}>
            {message !== undefined && (
              <Text
                style={styles.message}
                role={title === strings.common_error ? 'alert' : undefined}
              >
                {message}
              </Text>
            )}
            {children}
            <View style={styles.buttons}>
              {positiveBtn !== undefined && handlePositive && (
                <MainButton
                  title={positiveBtn}
                  onPress={handlePositive}
                  disabled={positiveDisabled}
                  loading={positiveLoading}
                  testID={`${testID}-positive`}
                />
              )}
              <MainButton
                title={negativeBtn}
                onPress={handleNegative ?? close}
                secondary
                testID={`${testID}-negative`}
              />
            </View>
          </View>
        </TitledBox>
      </View>
    </PlatformModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: '#000000AA' },
  body: { padding: 16, gap: 16 },
  message: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
});
