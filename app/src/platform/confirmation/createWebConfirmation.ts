import { sharedConfirmationStage, type ConfirmationStage } from './confirmationStage';
import type { Confirmation } from './types';

// react-native-web's Alert does nothing, so the web build draws its own dialog (ConfirmationHost).
export function createWebConfirmation(
  stage: ConfirmationStage = sharedConfirmationStage,
): Confirmation {
  return {
    confirm: (request) => stage.ask(request),
    alert: async (title, message, buttonText) => {
      await stage.ask({ title, message, buttonText });
    },
  };
}
