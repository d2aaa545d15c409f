/*
 * Shows the player's drawings as a three-column grid and opens one large in a modal. The container
 * requests the list on mount, reads it from the store and keeps the opened drawing in local state;
 * the view below it gets everything through props. A tap on a tile hands its drawing up through
 * onOpen, and the backdrop and the back button both clear it through onClose. The list itself
 * decides between indicator, empty text and grid, so no separate loading or error flag exists.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Modal, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { actionCreators as coreActions } from '../../account/coreActions';
import { selectors as coreSelectors } from '../../account/coreSelectors';
import type { Drawing } from '../../account/records';
import { useHardwareBack } from '../../platform/backHandler';
import { Logger } from '../../shell/Logger';
import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { colors } from '../../shell/theme/colors';
import { BusyIndicator, PressArea, RaisedBox } from '../../shell/widgets';
import { WINDOW_WIDTH } from '../../shell/windowSize';
import { HeaderBar } from '../HeaderBar';
import { drawingDate } from './drawingDate';

/**
 * A third of the window less 15 for spacing: a width of 390 gives 130 - 15 = 115.
 */
const TILE = WINDOW_WIDTH / 3 - 15;
/**
 * Leaves 100 of the window's width free around the large picture: 390 gives 290.
 */
const FULL = WINDOW_WIDTH - 100;

/** The My drawings tab: fetches the player's drawings each time it opens. */
export function DrawingsViewContainer() {
  const dispatch = useDispatch<AppDispatch>();
  // Stays undefined while the store holds no list, which the view takes as still loading.
  const drawings = useSelector(coreSelectors.drawings);
  // The opened drawing itself, so a list that arrives meanwhile cannot swap it for another.
  const [activeDrawing, setActiveDrawing] = useState<Drawing>();

  // Runs once per mount, since dispatch keeps its identity. The catch turns a rejected request
  // into a log line instead of an unhandled rejection; the screen gets no error state, so with no
  // list in the store the indicator simply stays.
  useEffect(() => {
    dispatch(coreActions.getMyDrawings()).catch((failure: unknown) =>
      Logger.log(`The drawings were not fetched: ${String(failure)}`),
    );
  }, [dispatch]);

  return (
    <DrawingsView
      drawings={drawings}
      activeDrawing={activeDrawing}
      onOpen={setActiveDrawing}
      onClose={() => setActiveDrawing(undefined)}
    />
  );
}

export interface DrawingsViewProps {
  /**
   * Undefined means no list has arrived, while an empty array means the player has none. Merging
   * the two would show the empty text during loading.
   */
  drawings: readonly Drawing[] | undefined;
  activeDrawing: Drawing | undefined;
  onOpen: (drawing: Drawing) => void;
  onClose: () => void;
}

/**
 * The undefined check has to come before the length check, which would throw without a list. The
 * opened drawing is rendered outside that choice, so it stays up whatever the list does meanwhile.
 * In the grid a drawing without an id falls back to its index as key, and columnWrapperStyle is
 * allowed only because numColumns is above 1.
 */
export function DrawingsView({ drawings, activeDrawing, onOpen, onClose }: DrawingsViewProps) {
  return (
    <View style={styles.root} testID="drawings-view">
      <HeaderBar title={strings.drawings_title} />
      {drawings === undefined ? (
        <View style={styles.centre}>
          <BusyIndicator size="large" color="#ffffff" testID="drawings-loading" />
        </View>
      ) : drawings.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty} testID="drawings-empty">
            You haven&apos;t drawn anything yet, come back soon!
          </Text>
        </View>
      ) : (
        <FlatList
          data={drawings}
          numColumns={3}
          keyExtractor={(drawing, index) => drawing.id ?? String(index)}
          renderItem={({ item, index }) => (
            <DrawingTile drawing={item} index={index} onPress={() => onOpen(item)} />
          )}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.grid}
          initialNumToRender={12}
          windowSize={5}
          removeClippedSubviews
          testID="drawings-grid"
        />
      )}
      {activeDrawing && <FullDrawing drawing={activeDrawing} onClose={onClose} />}
    </View>
  );
}

/**
 * One grid cell. Without a URL the image is left out and the caption still shows; without a
 * caption, screen readers hear "Drawing". The caption is cut at two lines so that long text cannot
 * stretch a row far.
 */
function DrawingTile({
  drawing,
  index,
  onPress,
}: {
  drawing: Drawing;
  /**
   * Position in the whole list, not in the row; it only serves the testID.
   */
  index: number;
  onPress: () => void;
}) {
  return (
    <PressArea
      style={styles.tile}
      onPress={onPress}
      accessibilityLabel={drawing.caption ?? 'Drawing'}
      testID={`drawing-${index}`}
    >
      <RaisedBox backgroundColor={colors.backgroundDark} height={4}>
        <View style={styles.tileFace}>
          {drawing.drawingUrl !== undefined && (
            <Image
              source={{ uri: drawing.drawingUrl, width: TILE, height: TILE }}
              style={styles.tileImage}
              progressiveRenderingEnabled
              accessibilityIgnoresInvertColors
            />
          )}
          <Text style={styles.caption} numberOfLines={2}>
            {drawing.caption}
          </Text>
        </View>
      </RaisedBox>
    </PressArea>
  );
}

/**
 * Exists only while a drawing is open, so its back handling comes and goes with the modal. The
 * press area wraps the picture and the texts as well as the backdrop, which makes a tap on the
 * drawing itself close it too.
 */
function FullDrawing({ drawing, onClose }: { drawing: Drawing; onClose: () => void }) {
  // Returning true marks the press as handled, by React Native's back handler convention, so it
  // does not also navigate away. The modal's onRequestClose leads to the same onClose, and
  // clearing the drawing twice changes nothing.
  useHardwareBack(() => {
    onClose();
    return true;
  });
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onClose}
      aria-label={drawing.caption ?? 'Drawing'}
    >
      <PressArea
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Close the drawing"
        testID="drawing-full"
      >
        <RaisedBox backgroundColor={colors.backgroundDark} height={4}>
          <View style={styles.fullFace}>
            {drawing.drawingUrl !== undefined && (
              <Image
                source={{ uri: drawing.drawingUrl, width: FULL, height: FULL }}
                style={styles.fullImage}
              />
            )}
            <Text style={styles.fullCaption} testID="drawing-full-caption">
              {drawing.caption}
            </Text>
            <Text style={styles.fullDate} testID="drawing-full-date">
              {drawingDate(drawing.creationTime)}
            </Text>
          </View>
        </RaisedBox>
      </PressArea>
    </Modal>
  );
}

/**
 * The tile face is TILE + 8 wide because React Native counts padding inside the width: with TILE
 * at 115, 123 less 4 on each side leaves exactly the image's 115. The white image background shows
 * through wherever a picture is transparent or has not loaded.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#ffffff', fontSize: 18, maxWidth: '70%', textAlign: 'center' },
  grid: { paddingVertical: 8 },
  row: { justifyContent: 'center' },
  tile: { margin: 5 },
  tileFace: { padding: 4, width: TILE + 8, alignItems: 'center' },
  tileImage: { width: TILE, height: TILE, borderRadius: 8, backgroundColor: '#ffffff' },
  caption: { color: '#ffffff', textAlign: 'center', marginTop: 4 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000AA',
  },
  fullFace: { padding: 8, alignItems: 'center' },
  fullImage: { width: FULL, height: FULL, borderRadius: 12, backgroundColor: '#ffffff' },
  fullCaption: { color: '#ffffff', fontSize: 20, marginTop: 8 },
  fullDate: { color: '#FFFFFFAA', fontSize: 10, marginTop: 4 },
});
