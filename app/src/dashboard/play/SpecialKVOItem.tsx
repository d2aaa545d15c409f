/*
 * Shows a button that opens a dialog in which the player claims a partner-game item by username.
 * The container holds the state and dispatches the lookup and the claim; the components below it
 * work from props alone. On mount it looks up an earlier claim, and a new claim passes through
 * loading to an accepted or refused outcome. The dialog's body turns that state into the got-item
 * text, a busy indicator or the form.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { useHardwareBack } from '../../platform/backHandler';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { BusyIndicator, PressArea, TextInput } from '../../shell/widgets';
import { promotionImage } from '../dashboardImages';
import { specialItemActions } from './specialItemActions';

/** The partner-game claim: its state, the stored flag and the claim itself. */
export function SpecialKVOItemContainer() {
  const dispatch = useDispatch<AppDispatch>();
  // Kept here because the field is unmounted during a claim and when the dialog closes; a refused
  // name is therefore still there for the next try.
  const [username, setUsername] = useState('');
  const [loading, setLoading] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // Undefined until a claim has been answered, then true or false. The error shows only for false,
  // so a fresh form has none.
  const [success, setSuccess] = useState<boolean>();
  // Set to true by the stored flag or an accepted claim and never set back, so the form does not
  // return while the container is mounted.
  const [hasItem, setHasItem] = useState(false);
  // A ref, so that a claim started in an earlier render still reads the current value after its
  // await.
  const mounted = useRef(true);

  useEffect(() => {
    // React can run the cleanup and then this effect again on the same instance, as Strict Mode
    // does in development. Without this line the ref would stay false and later results would be
    // dropped.
    mounted.current = true;
    void dispatch(specialItemActions.hasClaimedSpecialItem()).then((claimed) => {
      // A negative lookup writes nothing, so a late answer cannot undo a claim accepted in the
      // meantime.
      if (claimed && mounted.current) setHasItem(true);
    });
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  // Sends the name as typed, without trimming. Once loading is rendered, the indicator stands in
  // place of the form, so neither Claim nor Enter can start another request until the answer is
  // in.
  const claim = async () => {
    setLoading(true);
    const accepted = await dispatch(specialItemActions.claimSpecialItem(username));
    if (!mounted.current) return;
    // Until here the previous outcome is still stored; an earlier error is out of sight only
    // because the indicator replaces the form.
    setSuccess(accepted);
    setLoading(false);
    if (accepted) setHasItem(true);
  };

  return (
    <SpecialKVOItemComponent
      username={username}
      loading={loading}
      modalVisible={modalVisible}
      success={success}
      hasItem={hasItem}
      onChangeUsername={setUsername}
      onToggle={() => setModalVisible((visible) => !visible)}
      onClaim={() => void claim()}
    />
  );
}

/**
 * The same props go from the button to the dialog and its body, so a new value for the body needs
 * no extra wiring in between.
 */
export interface SpecialKVOItemComponentProps {
  username: string;
  loading: boolean;
  modalVisible: boolean;
  success?: boolean;
  hasItem: boolean;
  onChangeUsername: (text: string) => void;
  onToggle: () => void;
  onClaim: () => void;
}

/**
 * The button stays after a claim, and the dialog then shows the got-item text. Mounting the dialog
 * only while visible also limits its back handler to that time.
 */
export function SpecialKVOItemComponent(props: SpecialKVOItemComponentProps) {
  return (
    <>
      <PressArea
        style={styles.button}
        onPress={props.onToggle}
        accessibilityLabel={strings.special_free_kvo_item_title}
        testID="special-item-button"
      >
        <FontAwesome name="paw" size={20} color="#ffffff" />
      </PressArea>
      {props.modalVisible && <SpecialItemDialog {...props} />}
    </>
  );
}

function SpecialItemDialog(props: SpecialKVOItemComponentProps) {
  // Toggling can only close here, since the dialog is mounted only while visible. Returning true
  // marks the back press as handled, so it does not go on to leave the screen.
  useHardwareBack(() => {
    props.onToggle();
    return true;
  });
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={props.onToggle}
      aria-label={strings.special_free_kvo_item_title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="special-item-dialog">
          <Image source={promotionImage} style={styles.promotion} />
          <PressArea
            style={styles.close}
            onPress={props.onToggle}
            accessibilityLabel="Close"
            testID="special-item-close"
          >
            <Text style={styles.closeText}>X</Text>
          </PressArea>
          <View style={styles.body}>
            <SpecialItemBody {...props} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The order of the checks decides what shows. A known item wins over everything, so a stored flag
 * found late replaces an open form. A refusal leaves hasItem and loading false and success false,
 * which gives the form with the kept name and the error.
 */
function SpecialItemBody(props: SpecialKVOItemComponentProps) {
  if (props.hasItem) {
    return (
      <Text style={styles.gotItem} testID="special-item-got-item">
        {strings.special_free_kvo_item_got_item}
      </Text>
    );
  }
  if (props.loading) {
    return <BusyIndicator size="large" color={colors.accent} testID="special-item-loading" />;
  }
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {strings.special_free_kvo_item_title}
      </Text>
      <Text style={styles.text}>{strings.special_free_kvo_item_description}</Text>
      <TextInput
        style={styles.input}
        value={props.username}
        onChangeText={props.onChangeUsername}
        placeholder={strings.special_free_kvo_item_username}
        accessibilityLabel={strings.special_free_kvo_item_username}
        autoCorrect={false}
        numberOfLines={1}
        // Enter claims, as the dialog's "Claim" does.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={props.onClaim}
        testID="special-item-username"
      />
      {props.success === false && (
        <Text style={styles.error} role="alert" testID="special-item-error">
          {strings.special_free_kvo_item_error}
        </Text>
      )}
      <View style={styles.buttons}>
        <PressArea
          onPress={props.onToggle}
          accessibilityLabel={strings.cancel}
          testID="special-item-cancel"
        >
          <Text style={styles.textButton}>{strings.cancel.toUpperCase()}</Text>
        </PressArea>
        <PressArea
          onPress={props.onClaim}
          accessibilityLabel={strings.special_free_kvo_item_claim}
          testID="special-item-claim"
        >
          <Text style={styles.textButton}>{strings.special_free_kvo_item_claim.toUpperCase()}</Text>
        </PressArea>
      </View>
    </>
  );
}

/**
 * In the card style, overflow: 'hidden' clips the promotion image to the rounded corners.
 */
const styles = StyleSheet.create({
  // A 44-unit tap target.
  button: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000AA',
  },
  card: { width: '90%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#ffffff' },
  promotion: { width: '100%', height: 160, resizeMode: 'cover' },
  close: { position: 'absolute', top: 8, right: 8, padding: 8 },
  closeText: { color: '#ffffff', fontSize: 20, fontWeight: 'bold' },
  body: { padding: 16, gap: 12 },
  gotItem: { color: colors.textDark, fontSize: 18, textAlign: 'center', paddingVertical: 24 },
  title: { color: colors.textDark, fontSize: 20, fontWeight: 'bold' },
  text: { color: colors.textDark, fontSize: 15 },
  input: {
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: colors.textDark,
  },
  error: { color: 'red', fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  textButton: { color: colors.accent, fontWeight: 'bold', fontSize: 16, padding: 4 },
});
