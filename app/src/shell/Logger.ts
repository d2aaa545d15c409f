/** The developers' debug log: single lines, never shown to the player. */
export class Logger {
  static log(text: string): void {
    console.log(text);
  }

  static warn(text: string): void {
    console.warn(text);
  }
}
