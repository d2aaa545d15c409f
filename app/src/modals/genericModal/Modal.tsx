/*
 * Draws a dialog over the screen while the modal state in the store is visible and names this
 * dialog's id. Opening goes through the store, either by the ref's show or by a dispatched
 * showModal, and texts stored with that opening win over the title and message props. Button
 * presses pass through answerKeepsOpen, which decides whether hideModal follows, while the
 * backdrop and the escape callback hide at once. The store holds a single id, so mounted dialogs
 * with different ids are not drawn together.
 */
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { appStyles } from '../../shell/theme/appStyles';
import { colors } from '../../shell/theme/colors';
import { FocusTrap, PressArea, ScrollView } from '../../shell/widgets';
import { actionCreators, selectors } from './modalActions';

/** A handler's answer: exactly true keeps the dialog open. */
export type ModalHandler = () => unknown;

/** What a holder may do with its mounted dialog. */
export interface ModalHandle {
  show(): void;
  hide(): void;
}

export interface ModalProps {
  modalId: string;
  title?: string;
  msg?: string;
  children?: ReactNode;
  /**
   * A button is drawn only when its label is defined. A label without a handler gives a button
   * that just hides the dialog.
   */
  positiveBtn?: string;
  negativeBtn?: string;
  handlePositive?: ModalHandler;
  handleNegative?: ModalHandler;
  backgroundColor?: string;
  /** Given at all, title, message and labels are drawn in white. */
  textColor?: string;
  /**
   * True puts the children straight into the card instead of into a ScrollView, so they must fit
   * or scroll by themselves.
   */
  disableScroll?: boolean;
  ref?: Ref<ModalHandle>;
}

/** Runs a button's handler and hides the dialog unless the answer is exactly true. */
export async function answerKeepsOpen(handler: ModalHandler | undefined): Promise<boolean> {
  if (!handler) return false;
  try {
    // Awaiting inside the try handles plain and promised answers alike and lets the catch see a
    // rejected promise. The strict comparison means a truthy answer such as 'yes' still closes the
    // dialog.
    return (await handler()) === true;
  } catch (failure) {
    Logger.log(`A dialog button failed: ${String(failure)}`);
    return false;
  }
}

export function Modal(props: ModalProps) {
  const { modalId, ref } = props;
  const dispatch = useDispatch<AppDispatch>();
  const shown = useSelector(selectors.modalVisible);
  const openId = useSelector(selectors.modalId);
  const visible = shown && openId === modalId;
  const data = useSelector(selectors.modalData);
  useImperativeHandle(
    ref,
    () => ({
      show: () => void dispatch(actionCreators.showModal(modalId)),
      // hideModal carries no id, so this closes whichever generic dialog is open at the time.
      hide: () => void dispatch(actionCreators.hideModal()),
    }),
    [dispatch, modalId],
  );
  // This return has to stay below the hooks: React needs the same hooks on every render, and the
  // ref must offer show while the dialog is still hidden.
  if (!visible) return null;
  const hide = () => void dispatch(actionCreators.hideModal());
  // The dialog stays on screen while a promised answer is pending, because hide is considered only
  // after the handler has settled.
  const press = (handler: ModalHandler | undefined) => async () => {
    if (!(await answerKeepsOpen(handler))) hide();
  };
  return (
    <ModalCard
      {...props}
      title={data.title ?? props.title}
      msg={data.msg ?? props.msg}
      onBackdrop={hide}
      onPositive={press(props.handlePositive)}
      onNegative={press(props.handleNegative)}
    />
  );
}

interface ModalCardProps extends ModalProps {
  onBackdrop: () => void;
  onPositive: () => void;
  onNegative: () => void;
}

/**
 * The backdrop is a sibling drawn beneath the card, not its parent, so a press on the card does
 * not close the dialog. The centring view fills the layer above the backdrop, and its box-none
 * lets presses beside the card fall through.
 */
function ModalCard(props: ModalCardProps) {
  const { title, msg, children, positiveBtn, negativeBtn, backgroundColor, textColor } = props;
  // A child written as a condition that came out false counts as no children, so it brings no
  // divider or scroll area. An empty array does count as children.
  const hasChildren = children !== undefined && children !== null && children !== false;
  const hasButtons = positiveBtn !== undefined || negativeBtn !== undefined;
  // Either false, which React Native skips in a style array, or a style object; the buttons
  // receive it as a plain boolean.
  const white = textColor !== undefined && { color: '#ffffff' };
  return (
    <FocusTrap
      label={title ?? 'Dialog'}
      onEscape={props.onBackdrop}
      style={styles.layer}
      testID={props.modalId}
    >
      <Pressable
        style={styles.backdrop}
        onPress={props.onBackdrop}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`${props.modalId}-backdrop`}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.centre}
        pointerEvents="box-none"
      >
        <View style={[styles.card, backgroundColor !== undefined && { backgroundColor }]}>
          {title !== undefined && (
            <Text style={[styles.title, white]} accessibilityRole="header">
              {title}
            </Text>
          )}
          {title !== undefined && hasChildren && (
            <View style={appStyles.divider} testID="modal-divider" />
          )}
          {hasChildren &&
            (props.disableScroll ? (
              children
            ) : (
              <ScrollView style={styles.scroll}>{children}</ScrollView>
            ))}
          {msg !== undefined && (
            <Text
              style={[styles.msg, title !== undefined && !hasChildren && styles.msgTight, white]}
            >
              {msg}
            </Text>
          )}
          {hasButtons && hasChildren && backgroundColor === undefined && (
            <View style={appStyles.divider} testID="modal-divider" />
          )}
          {hasButtons && (
            <View style={styles.buttons}>
              {negativeBtn !== undefined && (
                <TextButton label={negativeBtn} white={!!white} onPress={props.onNegative} />
              )}
              {positiveBtn !== undefined && (
                <TextButton label={positiveBtn} white={!!white} onPress={props.onPositive} />
              )}
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </FocusTrap>
  );
}

/**
 * The label also forms the test id: 'Ok' is drawn as 'OK' and found as 'modal-button-ok'.
 */
function TextButton({
  label,
  white,
  onPress,
}: {
  label: string;
  white: boolean;
  onPress: () => void;
}) {
  return (
    <PressArea
      onPress={onPress}
      accessibilityLabel={label}
      testID={`modal-button-${label.toLowerCase()}`}
    >
      <Text style={[styles.button, white && { color: '#ffffff' }]}>{label.toUpperCase()}</Text>
    </PressArea>
  );
}

/**
 * The card's gap of 8 plus the message's top margin of 8 leave 16 between children and message.
 * With a title and no children, msgTight removes the margin and leaves 8.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#00000044' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: '15%' },
  card: {
    width: '90%',
    maxHeight: '70%',
    borderRadius: 4,
    backgroundColor: '#ffffff',
    padding: 16,
    gap: 8,
  },
  title: { fontWeight: 'bold', fontSize: 20, color: colors.textDark },
  scroll: { flexGrow: 0 },
  msg: { fontSize: 16, color: colors.textDark, marginTop: 8 },
  msgTight: { marginTop: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, paddingTop: 8 },
  button: { fontWeight: 'bold', fontSize: 16, color: colors.accent, padding: 4 },
});
