/** Outcome of an action that reports success or failure without a value. */
export class ActionResult {
  private constructor(readonly isSuccess: boolean) {
    Object.freeze(this);
  }

  static success(): ActionResult {
    return new ActionResult(true);
  }

  static error(): ActionResult {
    return new ActionResult(false);
  }
}
