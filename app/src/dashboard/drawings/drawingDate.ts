/** The day a drawing was saved, in the device's date format and without the time; '' if unknown. */
export function drawingDate(
  creationTime: string | number | null | undefined,
  locale?: string,
): string {
  if (creationTime === null || creationTime === undefined || creationTime === '') return '';
  const date = new Date(creationTime);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(locale);
}
