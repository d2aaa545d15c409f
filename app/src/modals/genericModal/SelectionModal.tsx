/*
 * Builds a pick-one dialog on top of Modal, with a pressable row for each entry and an OK button
 * that closes without choosing. The id is handed to the inner Modal, so the dialog opens through
 * the ref's show or a dispatched showModal with that id.
 */
import { Fragment, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../../shell/assembly/createAppStore';
import { strings } from '../../shell/localization/strings';
import { appStyles } from '../../shell/theme/appStyles';
import { colors } from '../../shell/theme/colors';
import { PressArea } from '../../shell/widgets';
import { Modal, type ModalHandle } from './Modal';
import { actionCreators } from './modalActions';

export interface SelectAble<V> {
  name: string;
  value: V;
}

export interface SelectionModalProps<V> {
  modalId: string;
  selectAbles: readonly SelectAble<V>[];
  handleSelected: (value: V) => void;
  ref?: Ref<Pick<ModalHandle, 'show'>>;
}

/** A list of entries to pick one from; picking hides the dialog before reporting the value. */
export function SelectionModal<V>({
  modalId,
  selectAbles,
  handleSelected,
  ref,
}: SelectionModalProps<V>) {
  const dispatch = useDispatch<AppDispatch>();
  const modal = useRef<ModalHandle>(null);
  // The empty dependency list is enough because modal.current is read at the time of the call, not
  // when the handle is built.
  useImperativeHandle(ref, () => ({ show: () => modal.current?.show() }), []);
  const select = async (value: V) => {
    // Hiding has to finish first: if handleSelected opens another dialog, a later hide would close
    // that one, since hideModal names no id.
    await dispatch(actionCreators.hideModal());
    handleSelected(value);
  };
  return (
    <Modal modalId={modalId} positiveBtn={strings.ok} ref={modal}>
      {selectAbles.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && <View style={appStyles.divider} testID="selection-divider" />}
          <PressArea
            onPress={() => void select(entry.value)}
            accessibilityLabel={entry.name}
            testID={`${modalId}-entry-${index}`}
          >
            <Text style={styles.entry}>{entry.name}</Text>
          </PressArea>
        </Fragment>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  entry: { color: colors.textDark, fontSize: 16, paddingVertical: 12 },
});
