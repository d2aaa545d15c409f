/*
 * Lets the player edit the username in a dialog and saves it through the store. The outer
 * component mounts the form only while the dialog's id is the active modal, and the form owns the
 * text, the saving flag and the refusal. Saving closes the dialog on success; a failure keeps it
 * open with the typed name and a message.
 */
import { cleanUsername, USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from '@quilloon/wire';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { hasHttpStatus } from '../../shell/http/HttpError';
import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import {
  actionCreators as modalActions,
  selectors as modalSelectors,
} from '../../modals/messageModal/modalViewActions';
import { ModalIds } from '../../modals/messageModal/ModalIds';
import { ModalView } from '../../modals/messageModal/ModalView';
import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { TextInput } from '../../shell/widgets';

/** The "change-username" dialog; its form starts anew, prefilled, each time it opens. */
export function ChangeUsernameModal() {
  const open = useSelector(modalSelectors.activeModalId) === ModalIds.CHANGE_USERNAME;
  const username = useSelector(coreSelectors.user)?.username ?? '';
  // Mounted per opening, so a reopened dialog shows the current name and no old refusal.
  return open ? <ChangeUsernameForm initial={username} /> : null;
}

/**
 * The initial name is read only on mount, so a profile update while the dialog is open does not
 * overwrite what is being typed.
 */
function ChangeUsernameForm({ initial }: { initial: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const [username, setUsername] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [refusal, setRefusal] = useState<string>();

  // Save button and keyboard both end up here. Neither the length nor a running save is checked
  // inside, so each caller has to do that first.
  const save = async () => {
    setSaving(true);
    setRefusal(undefined);
    try {
      // Closing waits for the change to succeed; a rejection skips it and leaves the form mounted
      // to show the message.
      await dispatch(coreActions.changeUsername(username));
      await dispatch(modalActions.close());
    } catch (failure) {
      Logger.log(`The username was not changed: ${String(failure)}`);
      // Status 400 gets the text for a refused name; every other failure, such as a lost
      // connection, gets the general one.
      setRefusal(
        hasHttpStatus(failure, 400)
          ? strings.dashboard_change_username_refused
          : strings.dashboard_change_username_failed,
      );
      // Reset only on failure, to allow another try. After success the close unmounts the form,
      // and the flag keeps the field locked until then.
      setSaving(false);
    }
  };

  // Spreading counts code points where length counts UTF-16 units, so an emoji of two units counts
  // as one character.
  const valid = [...username].length >= USERNAME_MIN_LENGTH;
  return (
    <ModalView
      id={ModalIds.CHANGE_USERNAME}
      title={strings.dashboard_change_username}
      positiveBtn={strings.common_save}
      handlePositive={() => void save()}
      positiveDisabled={!valid || saving}
      positiveLoading={saving}
    >
      <TextInput
        style={styles.input}
        value={username}
        onChangeText={(text) => setUsername(cleanUsername(text))}
        placeholder={strings.login_username}
        accessibilityLabel={strings.login_username}
        maxLength={USERNAME_MAX_LENGTH}
        autoCorrect={false}
        autoCapitalize="sentences"
        numberOfLines={1}
        editable={!saving}
        // Enter saves, as the dialog's "Save" does when it takes a press.
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => {
          // The keyboard's submit does not pass through the button, so its disabled condition is
          // repeated here; without it Enter could send a name that is too short or a second
          // request.
          if (valid && !saving) void save();
        }}
        testID="change-username-field"
      />
      {refusal !== undefined && (
        <Text
          style={styles.refusal}
          testID="change-username-refusal"
          accessibilityLiveRegion="polite"
        >
          {refusal}
        </Text>
      )}
    </ModalView>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#ffffff',
    color: colors.textDark,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
  },
  refusal: { color: '#ffffff', backgroundColor: colors.danger, padding: 8, borderRadius: 6 },
});
