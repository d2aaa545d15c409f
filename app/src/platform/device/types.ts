/** What the app needs to know about the phone or browser it runs on. */
export interface Device {
  /** "ios", "android" or "web". */
  readonly os: string;
  /** The device's model name as the platform reports it; empty when unknown. */
  readonly modelName: string;
  /** The interface language code, for example "en". */
  getInterfaceLanguage(): string;
  /** The locale with region as the platform reports it, for example "en-US". */
  getLocale(): string;
}
