/** The texts of one confirmation dialog. */
export interface ConfirmationRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** The texts of one message with a single button. */
export interface AlertRequest {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
}

/** Modal dialogs above every screen: a yes-or-no question, or a message to dismiss. */
export interface Confirmation {
  /**
   * Shows the dialog; resolves true when the player picks the confirming button and false when
   * they cancel or dismiss it. One dialog at a time: a request made while one is open resolves
   * false at once and shows nothing.
   */
  confirm(request: ConfirmationRequest): Promise<boolean>;
  /**
   * Shows a message with one button; resolves once the player has dismissed it, by the button or
   * otherwise. One dialog at a time: while another is open it resolves at once and shows nothing.
   */
  alert(title: string, message: string, buttonText: string): Promise<void>;
}
