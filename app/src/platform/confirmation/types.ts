/** The texts of one confirmation dialog. */
export interface ConfirmationRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** A modal yes-or-no dialog above every screen. */
export interface Confirmation {
  /**
   * Shows the dialog; resolves true when the player picks the confirming button and false when
   * they cancel or dismiss it. One dialog at a time: a request made while one is open resolves
   * false at once and shows nothing.
   */
  confirm(request: ConfirmationRequest): Promise<boolean>;
}
