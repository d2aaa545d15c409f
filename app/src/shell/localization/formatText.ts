/** The text with each "{0}" placeholder filled in with the value. */
export const formatText = (text: string, value: string | number): string =>
  text.split('{0}').join(String(value));
