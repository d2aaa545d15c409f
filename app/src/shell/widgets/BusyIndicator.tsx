import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export const BUSY_LABEL = 'Loading';

/** The platform's spinner with a name that screen readers announce. */
export function BusyIndicator({
  accessibilityLabel = BUSY_LABEL,
  ...rest
}: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={accessibilityLabel} {...rest} />;
}
