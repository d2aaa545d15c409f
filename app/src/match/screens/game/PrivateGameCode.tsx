/*
 * Shows a private game's code and a share button that awaits the caller's `onShare`. The outcome
 * 'copied' turns on a short confirmation, which a timeout kept in a ref takes away again. A share
 * that rejects ends here as a logged warning, so the press handler can drop the promise.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ShareOutcome } from '../../../platform/sharing/types';
import { strings } from '../../../shell/localization/strings';
import { Logger } from '../../../shell/Logger';
import { colors } from '../../../shell/theme';
import { MainButton } from '../../../shell/widgets';

/** How long "Link copied" stays after the link went to the clipboard. */
export const LINK_COPIED_SHOWN_MS = 2500;

export interface PrivateGameCodeProps {
  code: string;
  onShare: () => Promise<ShareOutcome>;
}

/** A private lobby's code in large letters, and the way to hand its link to friends. */
export function PrivateGameCode({ code, onShare }: PrivateGameCodeProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a timeout still pending at unmount, so that it can't fire for a panel that is gone;
  // clearTimeout accepts undefined.
  useEffect(() => () => clearTimeout(timer.current), []);
  const share = async () => {
    try {
      if ((await onShare()) !== 'copied') return;
      setCopied(true);
      // A second copy restarts the wait: with copies at 0 and 2000 ms the text stays until 4500
      // ms, where the first timeout would have removed it at 2500.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), LINK_COPIED_SHOWN_MS);
    } catch (failure) {
      Logger.warn(`Sharing the game failed: ${String(failure)}`);
    }
  };
  // The code's accessibility label puts spaces between the characters, "AB12" becoming "A B 1 2",
  // so that a screen reader spells it instead of reading a word.
  return (
    <View style={styles.root}>
      <Text style={styles.label} nativeID="private-game-code-caption">
        {strings.private_game_code}
      </Text>
      <Text
        style={styles.code}
        testID="private-game-code"
        accessibilityLabel={`${strings.private_game_code}: ${[...code].join(' ')}`}
        selectable
      >
        {code}
      </Text>
      <View style={styles.shareRow}>
        <MainButton
          title={strings.private_game_share}
          onPress={() => void share()}
          secondary
          small
          testID="private-game-share"
        />
        {copied && (
          <Text style={styles.copied} testID="link-copied" accessibilityLiveRegion="polite">
            {strings.private_game_link_copied}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 12 },
  label: { fontSize: 14, color: colors.textDark },
  code: { fontSize: 44, fontWeight: 'bold', letterSpacing: 6, color: colors.textDark },
  shareRow: { flexDirection: 'row', alignItems: 'center' },
  // Beside the button, so that the button stays centred under the code.
  copied: {
    position: 'absolute',
    left: '100%',
    marginLeft: 12,
    width: 120,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.textDark,
  },
});
