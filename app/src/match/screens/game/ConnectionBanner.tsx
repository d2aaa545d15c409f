import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { colors } from '../../../shell/theme';
import { PressArea } from '../../../shell/widgets';
import { actionCreators } from '../../controller';
import { selectors, type ConnectionState } from '../../state';

export interface ConnectionBannerViewProps {
  connection: ConnectionState;
  notice: string | undefined;
  onGoHome: () => void;
}

const TEXTS: Readonly<Record<Exclude<ConnectionState, 'connected'>, string>> = {
  reconnecting: 'Offline. Reconnecting…',
  unreachable: 'No connection to the game.',
};

/** The offline sign and the server's notices, over the top of the match screen. */
export function ConnectionBannerView({ connection, notice, onGoHome }: ConnectionBannerViewProps) {
  if (connection === 'connected' && notice === undefined) return null;
  const line = connection === 'connected' ? undefined : TEXTS[connection];
  return (
    <View style={styles.banner} testID="match-offline" accessibilityRole="alert">
      <View style={styles.texts}>
        {notice !== undefined && (
          <Text style={styles.text} testID="match-notice">
            {notice}
          </Text>
        )}
        {line !== undefined && (
          <Text style={styles.text} testID={`match-offline-${connection}`}>
            {line}
          </Text>
        )}
      </View>
      {connection === 'unreachable' && (
        <PressArea
          testID="match-offline-home"
          accessibilityRole="button"
          accessibilityLabel="Go home"
          onPress={onGoHome}
          style={styles.button}
        >
          <Text style={styles.buttonText}>HOME</Text>
        </PressArea>
      )}
    </View>
  );
}

export function ConnectionBanner() {
  const dispatch = useDispatch<AppDispatch>();
  return (
    <ConnectionBannerView
      connection={useSelector(selectors.connectionState)}
      notice={useSelector(selectors.serverNotice)}
      onGoHome={() => void dispatch(actionCreators.leaveUnreachableGame())}
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: colors.grayDark,
    zIndex: 10,
    elevation: 10,
  },
  texts: { flex: 1, gap: 2 },
  text: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
  // At least a 44-unit tap target.
  button: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
});
