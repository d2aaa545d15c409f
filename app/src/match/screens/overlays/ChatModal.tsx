/*
 * Draws the match chat over the game and sends what the player types. The store decides whether
 * the chat is open and holds its lines; the unsent text lives in local state here. The send button
 * and the keyboard's submit key share one send path, which dispatches the text and empties the
 * field. Escape, a press on the dimmed rim and the "x" share one close path, which flips the
 * store's flag and leaves the typed text alone.
 */
import { useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { strings } from '../../../shell/localization/strings';
import { colors } from '../../../shell/theme';
import { FocusTrap, MainButton, PressArea, TextInput } from '../../../shell/widgets';
import { actionCreators } from '../../controller';
import type { ChatMessage } from '../../protocol';
import { gameActions, selectors } from '../../state';

/**
 * Enforced only through the input's maxLength; send does not check the length again.
 */
const MAX_LENGTH = 140;

/**
 * The author is a nested Text, so name and message flow and wrap as one paragraph instead of
 * sitting in two columns.
 */
function ChatLine({ message }: { message: ChatMessage }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.author}>{message.authorUsername}: </Text>
      {message.msg}
    </Text>
  );
}

/** The match chat; the typed text stays while the match screen lives, a send empties it. */
export function ChatModal() {
  const dispatch = useDispatch<AppDispatch>();
  const open = useSelector(selectors.chatOpen);
  const messages = useSelector(selectors.chatMessages);
  // Must stay above the early return: a closed chat renders nothing but remains mounted, which is
  // what keeps this text for the next opening.
  const [text, setText] = useState('');
  if (!open) return null;

  const close = () => dispatch(gameActions.setChatOpen(false));
  // Reads the text of the current render. Empty input returns before the dispatch, so pressing
  // send on a blank field neither sends nor changes anything.
  const send = () => {
    // Sent as typed: a line of spaces is a line.
    if (text.length === 0) return;
    void dispatch(actionCreators.sendChatMessage(text));
    // Runs at once, without waiting for the dispatched send to finish, so the player can go on
    // typing the next line.
    setText('');
  };

  // The inverted list draws index 0 at the bottom. Its keys count from the other end: with 3
  // messages, index 0 has key "3"; after one is added at the front, that same message is index 1
  // of 4 and still has key "3", so its row is reused.
  return (
    // Escape closes the chat rather than asking to leave the match.
    <FocusTrap label="Chat" onEscape={close} style={StyleSheet.absoluteFill}>
      {/* Only for pointers: keyboards and screen readers close with Escape or the "x". */}
      <Pressable
        style={styles.dim}
        onPress={close}
        accessible={false}
        tabIndex={-1}
        testID="chat-dim"
      >
        <KeyboardAvoidingView
          style={styles.avoid}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {/* Presses on the card stay on the card. */}
          <Pressable style={styles.card} onPress={() => undefined} accessible={false} tabIndex={-1}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Chat
              </Text>
              <PressArea
                testID="chat-close"
                accessibilityLabel="Close the chat"
                onPress={close}
                style={styles.close}
              >
                <Text style={styles.closeText}>x</Text>
              </PressArea>
            </View>
            <FlatList
              style={styles.list}
              data={messages}
              inverted
              keyExtractor={(_message, index) => String(messages.length - index)}
              renderItem={({ item }) => <ChatLine message={item} />}
              testID="chat-lines"
            />
            <View style={styles.inputRow}>
              <TextInput
                testID="chat-input"
                accessibilityLabel="Chat message"
                value={text}
                onChangeText={setText}
                placeholder={strings.chat_write_msg}
                maxLength={MAX_LENGTH}
                returnKeyType="send"
                submitBehavior="submit"
                onSubmitEditing={send}
                style={styles.input}
              />
              <MainButton title="Send" small onPress={send} testID="chat-send" />
            </View>
          </Pressable>
        </KeyboardAvoidingView>
      </Pressable>
    </FocusTrap>
  );
}

/**
 * The card's margin of 32 leaves a rim of the dim layer uncovered, and that rim is what a pointer
 * can press to close the chat.
 */
const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#00000044' },
  avoid: { flex: 1 },
  card: { flex: 1, margin: 32, borderRadius: 16, backgroundColor: '#ffffff', padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.textDark },
  close: { paddingHorizontal: 10, paddingVertical: 4 },
  closeText: { fontSize: 22, fontWeight: 'bold', color: colors.textDark },
  list: { flex: 1, marginVertical: 8 },
  line: { color: colors.textDark, marginVertical: 2 },
  author: { fontWeight: 'bold' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.grayLight,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
