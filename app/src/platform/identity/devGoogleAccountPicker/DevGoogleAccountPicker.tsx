/*
 * Draws the modal dialog that lists test accounts and takes the address of a new one. It keeps
 * just the typed text and its error message; the accounts come in as props, and each choice goes
 * out through a callback. The dialog never closes itself: the parent has to stop rendering it once
 * a callback has been handled.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { isEmail, normalizeEmail } from './devGoogleAccounts';

/**
 * The accounts are shown in the order given and serve as React keys, so each address may appear
 * once. onAdd receives a normalized address that passed the email check, while onPick hands back a
 * listed one as it stands.
 */
export interface DevGoogleAccountPickerProps {
  accounts: readonly string[];
  onPick: (email: string) => void;
  onAdd: (email: string) => void;
  onCancel: () => void;
}

// A developer tool of emulator builds only, so its texts stay out of the string table.
export function DevGoogleAccountPicker({
  accounts,
  onPick,
  onAdd,
  onCancel,
}: DevGoogleAccountPickerProps) {
  // Holds the text exactly as typed, because normalizing it on each key press would change the
  // field under the player's hands. It starts empty again whenever the dialog is mounted anew.
  const [typed, setTyped] = useState('');
  // Null means there is nothing to complain about, and the alert is then not rendered at all.
  const [problem, setProblem] = useState<string | null>(null);

  const add = () => {
    const email = normalizeEmail(typed);
    if (!isEmail(email)) {
      setProblem('Enter an email address such as player@example.com');
      return;
    }
    onAdd(email);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          testID="dev-google-account-picker"
          style={styles.dialog}
          role="dialog"
          aria-modal
          aria-label="Choose a Google account"
        >
          <Text style={styles.title} role="heading">
            Choose a Google test account
          </Text>
          <ScrollView style={styles.list}>
            {accounts.length === 0 ? (
              <Text style={styles.note}>No test accounts yet: add one below.</Text>
            ) : (
              accounts.map((email) => (
                <Pressable
                  key={email}
                  testID={`dev-google-account-${email}`}
                  role="button"
                  aria-label={`Sign in as ${email}`}
                  style={styles.account}
                  onPress={() => onPick(email)}
                >
                  <Text style={styles.accountText}>{email}</Text>
                </Pressable>
              ))
            )}
          </ScrollView>
          <TextInput
            testID="dev-google-email"
            aria-label="Email address of a new test account"
            style={styles.input}
            value={typed}
            placeholder="player@example.com"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            inputMode="email"
            onChangeText={(text) => {
              setTyped(text);
              // The message belongs to the text that was refused, so the next edit removes it; the
              // new text is not checked until it is submitted.
              setProblem(null);
            }}
            onSubmitEditing={add}
          />
          {problem ? (
            <Text style={styles.problem} role="alert">
              {problem}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="dev-google-cancel"
              role="button"
              aria-label="Cancel"
              style={[styles.button, styles.cancel]}
              onPress={onCancel}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="dev-google-add-account"
              role="button"
              aria-label="Add account"
              style={[styles.button, styles.add]}
              onPress={add}
            >
              <Text style={styles.buttonText}>Add account</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog stops at 90% of the backdrop's height. The list does not grow beyond its content but
 * can shrink and scroll, which leaves room for the input and the buttons when there are many
 * accounts.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    padding: 16,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: 12,
    backgroundColor: '#ffffff',
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#212121' },
  list: { flexGrow: 0 },
  note: { color: '#616161' },
  account: {
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  accountText: { fontSize: 16, color: '#212121' },
  input: {
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  problem: { color: '#D32F2F' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  cancel: { backgroundColor: '#9E9E9E' },
  add: { backgroundColor: '#1976D2' },
  buttonText: { color: '#ffffff', fontWeight: '700' },
});
