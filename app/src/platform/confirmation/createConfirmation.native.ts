/*
 * Turns the callbacks of the phone's alert into promises, with one flag shared by questions and
 * messages so that a second request resolves at once instead of stacking another alert.
 */
import { Alert } from 'react-native';

import type { Confirmation } from './types';

/** The phone's own alert dialog. */
export function createConfirmation(): Confirmation {
  // Belongs to this one object: two results of createConfirmation() would not see each other's
  // alerts.
  let open = false;
  return {
    confirm: (request) => {
      if (open) return Promise.resolve(false);
      open = true;
      return new Promise((resolve) => {
        // Builds a handler for a fixed answer, so answer(false) serves both the cancel button and
        // a dismissal. Each handler clears the flag; otherwise every later question would resolve
        // false unseen.
        const answer = (confirmed: boolean) => () => {
          open = false;
          resolve(confirmed);
        };
        Alert.alert(
          request.title,
          request.message,
          [
            { text: request.cancelText, style: 'cancel', onPress: answer(false) },
            { text: request.confirmText, style: 'destructive', onPress: answer(true) },
          ],
          // Android closes the alert on a tap outside it; that counts as cancelling.
          { cancelable: true, onDismiss: answer(false) },
        );
      });
    },
    alert: (title, message, buttonText) => {
      if (open) return Promise.resolve();
      open = true;
      return new Promise((resolve) => {
        // The button and a dismissal share this handler, since a message has no answer to tell
        // apart.
        const dismissed = () => {
          open = false;
          resolve();
        };
        Alert.alert(title, message, [{ text: buttonText, onPress: dismissed }], {
          cancelable: true,
          onDismiss: dismissed,
        });
      });
    },
  };
}
