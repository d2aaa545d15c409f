/*
 * Lets a player report someone in the match or the current drawing. The container feeds the dialog
 * from the store and turns its callbacks into dispatches, while the dialog itself keeps only the
 * chosen tab and whether a report went through. One body is picked per render: the confirmation
 * first, then the player list, then the drawing tab in its available or unavailable form. Both
 * kinds of report end in the same function with a player id and a reason; a drawing is reported
 * through its artist's id.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as coreActions } from '../../../account/coreActions';
import { useHardwareBack } from '../../../platform/backHandler';
import type { AppDispatch } from '../../../shell/assembly/createAppStore';
import { Logger } from '../../../shell/Logger';
import { strings } from '../../../shell/localization/strings';
import { colors } from '../../../shell/theme';
import { MainButton, PressArea, RaisedBox } from '../../../shell/widgets';
import type { Player } from '../../protocol';
import { GamePhase, gameActions, selectors } from '../../state';

/**
 * The values do three jobs: they are the reasons handed to onReport, the keys of the tabs and the
 * text shown on them. Tabs follow the order of the entries here, so PLAYER comes first.
 */
export const ReportReasons = { PLAYER: 'PLAYER', DRAWING: 'DRAWING' } as const;
/**
 * Derived from the object above, so a new entry there widens this type and adds a tab. Without a
 * branch of its own in the body, it would show the drawing content.
 */
export type ReportReason = (typeof ReportReasons)[keyof typeof ReportReasons];

/**
 * The phases in which a drawing can be reported. The element type admits undefined only so that
 * includes accepts a phase that is not known yet; undefined is not in the list, so it counts as
 * unavailable.
 */
const DRAWING_PHASES: readonly (GamePhase | undefined)[] = [
  GamePhase.GUESSING,
  GamePhase.VOTING,
  GamePhase.VOTING_RESULTS_INTRO,
  GamePhase.VOTING_RESULTS,
];

export interface ReportModalProps {
  open: boolean;
  gamePhase: GamePhase | undefined;
  /**
   * The dialog lists these as they come and filters nobody out; the container passes the list
   * without the player themselves.
   */
  players: readonly Player[];
  artistPlayerId: string | undefined;
  isSelfArtist: boolean;
  /**
   * Must return a promise: its fulfilment brings up the confirmation, its rejection is only
   * logged.
   */
  onReport: (playerId: string, reason: ReportReason) => Promise<void>;
  onClose: () => void;
}

// Mounted only while the dialog shows, so it is the newest back handler then.
function CloseOnBack({ onClose }: { onClose: () => void }) {
  useHardwareBack(() => {
    onClose();
    // True marks the back press as handled, by React Native's convention, so it closes the dialog
    // and goes no further.
    return true;
  });
  return null;
}

/** Report another player, or the drawing being guessed or voted on. */
export function ReportModal({
  open,
  gamePhase,
  players,
  artistPlayerId,
  isSelfArtist,
  onReport,
  onClose,
}: ReportModalProps) {
  // Not reset on closing, so the dialog reopens on the tab last chosen for as long as it stays
  // mounted.
  const [tab, setTab] = useState<ReportReason>(ReportReasons.PLAYER);
  const [sent, setSent] = useState(false);
  // The shared way out for the "X", the modal's own close request and the back handler. Clearing
  // sent here lets the next opening start with the choices again; calling onClose directly would
  // bring back the old confirmation.
  const close = () => {
    setSent(false);
    onClose();
  };
  const report = (playerId: string, reason: ReportReason) => {
    // The second argument of then handles the rejection, so success and failure are exclusive and
    // no unhandled rejection remains.
    onReport(playerId, reason).then(
      () => setSent(true),
      // A failed report leaves the dialog as it was; the player may press again.
      (error: unknown) => Logger.warn(`Report failed: ${String(error)}`),
    );
  };

  // Both conditions must hold: during VOTING a guesser gets the button, while the artist gets the
  // unavailable text in the same phase.
  const drawingAvailable = !isSelfArtist && DRAWING_PHASES.includes(gamePhase);
  let body;
  // Checked before the tab, so after a successful report the confirmation stays whichever tab is
  // pressed, until the dialog closes.
  if (sent) {
    body = <Text style={styles.text}>{strings.report_player_reported}</Text>;
  } else if (tab === ReportReasons.PLAYER) {
    body = (
      <View style={styles.players}>
        {players.map((player) => (
          <MainButton
            key={player.id}
            small
            secondary
            title={player.username}
            testID={`report-player-${player.id}`}
            onPress={() => report(player.id, ReportReasons.PLAYER)}
          />
        ))}
      </View>
    );
  } else if (!drawingAvailable) {
    body = <Text style={styles.text}>{strings.report_current_report_reason_unavailable}</Text>;
  } else {
    body = (
      <MainButton
        title={strings.report_report_current_drawing}
        testID="report-drawing"
        onPress={() => {
          // Looked up at the moment of the press among the players of the latest render; an
          // undefined or unknown artist id finds nobody and sends nothing.
          const artist = players.find((player) => player.id === artistPlayerId);
          // An artist who has left can no longer be reported.
          if (artist) report(artist.id, ReportReasons.DRAWING);
        }}
      />
    );
  }

  // The back handler is a child rendered only while open, since a hook in this component could not
  // be called conditionally.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-label={strings.common_report}
    >
      {open && <CloseOnBack onClose={close} />}
      <View style={styles.backdrop}>
        <RaisedBox style={styles.box} contentStyle={styles.content}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {strings.common_report}
            </Text>
            <PressArea
              testID="report-close"
              accessibilityLabel="Close the report"
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>X</Text>
            </PressArea>
          </View>
          <View style={styles.tabs} accessibilityRole="tablist">
            {Object.values(ReportReasons).map((reason) => (
              <PressArea
                key={reason}
                testID={`report-tab-${reason}`}
                accessibilityRole="tab"
                accessibilityLabel={reason}
                accessibilityState={{ selected: tab === reason }}
                // react-native-web reads no accessibilityState.
                aria-selected={tab === reason}
                onPress={() => setTab(reason)}
                style={[
                  styles.tab,
                  { backgroundColor: tab === reason ? colors.blue : colors.backgroundLight },
                ]}
              >
                <Text style={styles.tabText}>{reason}</Text>
              </PressArea>
            ))}
          </View>
          <View style={styles.body}>{body}</View>
        </RaisedBox>
      </View>
    </Modal>
  );
}

/** The report dialog over the store and the core server client. */
export function ReportModalContainer() {
  const dispatch = useDispatch<AppDispatch>();
  // The selector hooks sit inside the props, which is allowed because they run unconditionally and
  // in the same order on each render. Making one of them conditional would break that.
  return (
    <ReportModal
      open={useSelector(selectors.reportModalOpen)}
      gamePhase={useSelector(selectors.gamePhase)}
      players={useSelector(selectors.playersAsArrayWithoutSelf)}
      artistPlayerId={useSelector(selectors.guessingArtistPlayerId)}
      isSelfArtist={useSelector(selectors.isSelfArtist)}
      onReport={(playerId, reason) => dispatch(coreActions.reportPlayer(playerId, reason))}
      onClose={() => dispatch(gameActions.setReportModalOpen(false))}
    />
  );
}

/**
 * The minimum height of body keeps the dialog from collapsing when a single line of text replaces
 * the buttons.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000AA', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 24, fontWeight: 'bold', color: '#ffffff' },
  close: { paddingHorizontal: 10, paddingVertical: 4 },
  closeText: { fontSize: 22, fontWeight: 'bold', color: '#ffffff' },
  tabs: { flexDirection: 'row', marginVertical: 12, borderRadius: 8, overflow: 'hidden' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  tabText: { color: '#ffffff', fontWeight: 'bold' },
  body: { minHeight: 80, justifyContent: 'center' },
  players: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
