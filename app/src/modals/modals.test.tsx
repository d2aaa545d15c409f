/*
 * Checks both dialog families by rendering them with a real store, dispatching their action
 * creators and then looking at the screen or at the selectors. ModalView is tested for following
 * the active id and for when it draws its positive button. Modal is tested for where its title
 * comes from, how handler answers close it and where dividers fall, and SelectionModal for hiding
 * before it reports a choice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { createTestServices } from '../testing/createTestServices';
import { press, renderWithStore } from '../testing/renderDashboard';
import {
  actionCreators as modalActions,
  Modal,
  SelectionModal,
  selectors as modalSelectors,
  type ModalHandle,
} from './genericModal';
import { actionCreators, ModalView, selectors } from './messageModal';

// Keeps console output out of the test run; the restore afterwards stops the spies from piling up
// across tests.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ModalView', () => {
  it('shows exactly while its id is active, with a "Cancel" that closes it by default', async () => {
    const store = await renderWithStore(
      <>
        <ModalView id="first" title="First" message="One" />
        <ModalView id="second" title="Second" />
      </>,
      createTestServices(),
    );
    expect(screen.queryByTestId('first')).toBeNull();
    // The thunk returns a promise, so act is awaited to let the state change and the new render
    // finish before the screen is queried.
    await act(() => store.dispatch(actionCreators.show('first')));
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByTestId('first-negative')).toHaveTextContent('CANCEL');
    expect(screen.queryByTestId('first-positive')).toBeNull();
    // Shows the second dialog without closing the first, which proves that the new id replaces the
    // old one.
    await act(() => store.dispatch(actionCreators.show('second')));
    expect(screen.queryByTestId('first')).toBeNull();
    await press('second-negative');
    expect(selectors.activeModalId(store.getState())).toBeUndefined();
  });

  // Both the label and the handler are needed for a positive button; each of the last two rows
  // leaves one out.
  it.each([
    [
      'a label and a handler: a positive button',
      { positiveBtn: 'Save', handlePositive: jest.fn() },
      true,
    ],
    ['a label without a handler: none', { positiveBtn: 'Save' }, false],
    ['a handler without a label: none', { handlePositive: jest.fn() }, false],
  ])('with %s', async (_name, props, drawn) => {
    const store = await renderWithStore(
      <ModalView id="m" title="T" {...props} />,
      createTestServices(),
    );
    await act(() => store.dispatch(actionCreators.show('m')));
    // The query gives null for a missing element, so one comparison covers the drawn and the
    // undrawn rows.
    expect(screen.queryByTestId('m-positive') !== null).toBe(drawn);
  });

  // Unlike Modal, ModalView gives the handler straight to the button and does not act on its
  // answer, so the id is still active after the press.
  it('leaves itself open after the positive button unless the handler closes it', async () => {
    const handlePositive = jest.fn();
    const store = await renderWithStore(
      <ModalView id="m" title="T" positiveBtn="Save" handlePositive={handlePositive} />,
      createTestServices(),
    );
    await act(() => store.dispatch(actionCreators.show('m')));
    await press('m-positive');
    expect(handlePositive).toHaveBeenCalledTimes(1);
    expect(selectors.activeModalId(store.getState())).toBe('m');
  });
});

/**
 * Gives the tests a pressable that opens the dialog through its ref. The props are spread last, so
 * a test can override the default id and title.
 */
function Holder(props: Partial<React.ComponentProps<typeof Modal>>) {
  const modal = useRef<ModalHandle>(null);
  return (
    <>
      <Text onPress={() => modal.current?.show()} testID="open">
        open
      </Text>
      <Modal modalId="g" title="X" ref={modal} {...props} />
    </>
  );
}

describe('Modal', () => {
  // The first opening stores 'T', which wins over the prop 'X'. Hiding empties the stored data,
  // and the ref's show passes none, so the second opening falls back to 'X'.
  it('takes its title from the opening data, and its own again without data', async () => {
    const store = await renderWithStore(<Holder msg="m" />, createTestServices());
    await act(() => store.dispatch(modalActions.showModal('g', { title: 'T' })));
    expect(screen.getByText('T')).toBeOnTheScreen();
    await act(() => store.dispatch(modalActions.hideModal()));
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByText('X')).toBeOnTheScreen();
  });

  // The last column is the visibility expected after the press. Only a strict true, immediate or
  // promised, leaves the dialog open.
  it.each([
    ['true keeps it open', () => true, true],
    ['a later true keeps it open', async () => true, true],
    ['false hides it', () => false, false],
    ['nothing hides it', () => undefined, false],
    ['a truthy non-true hides it', () => 'yes', false],
    ['a failure hides it', async () => Promise.reject(new Error('no')), false],
  ])('a positive handler answering %s', async (_name, handler, open) => {
    const store = await renderWithStore(
      <Holder positiveBtn="Ok" handlePositive={handler} />,
      createTestServices(),
    );
    await act(() => store.dispatch(modalActions.showModal('g')));
    await press('modal-button-ok');
    expect(modalSelectors.modalVisible(store.getState())).toBe(open);
  });

  // Holder supplies the title 'X', so children bring one divider below it. A button label adds a
  // second above the buttons, and a background colour removes that second one again, giving 1, 2
  // and 1; without children there are 0.
  it.each([
    ['children, no labels: one divider, no buttons', { children: <Text>c</Text> }, 1, false],
    [
      'children and a label: two dividers',
      { children: <Text>c</Text>, negativeBtn: 'No' },
      2,
      true,
    ],
    [
      'children, a label and a colour',
      { children: <Text>c</Text>, negativeBtn: 'No', backgroundColor: '#123456' },
      1,
      true,
    ],
    ['a message only: nothing but the text', { msg: 'm' }, 0, false],
  ])('with %s', async (_name, props, dividers, row) => {
    const store = await renderWithStore(<Holder {...props} />, createTestServices());
    await act(() => store.dispatch(modalActions.showModal('g')));
    expect(screen.queryAllByTestId('modal-divider')).toHaveLength(dividers);
    // The pattern matches the test id of either button, whatever its label.
    expect(screen.queryAllByTestId(/^modal-button-/).length > 0).toBe(row);
  });

  it('hides when the backdrop is pressed', async () => {
    const store = await renderWithStore(<Holder />, createTestServices());
    await act(() => store.dispatch(modalActions.showModal('g')));
    await press('g-backdrop');
    expect(modalSelectors.modalVisible(store.getState())).toBe(false);
  });
});

describe('SelectionModal', () => {
  it('draws a divider between rows only, and hides before reporting the value', async () => {
    const seen: boolean[] = [];
    // The handler is needed for rendering, before the store exists, so it reads visibility through
    // this replaceable function. The initial true would fail the final check if it were never
    // replaced.
    const visible = { now: () => true };
    const handleSelected = jest.fn(() => {
      seen.push(visible.now());
    });
    const store = await renderWithStore(
      <SelectionModal
        modalId="pick"
        selectAbles={[
          { name: 'A', value: 1 },
          { name: 'B', value: 2 },
          { name: 'C', value: 3 },
        ]}
        handleSelected={handleSelected}
      />,
      createTestServices(),
    );
    visible.now = () => modalSelectors.modalVisible(store.getState());
    await act(() => store.dispatch(modalActions.showModal('pick')));
    // Three rows give two dividers, since the row at index 0 has none.
    expect(screen.queryAllByTestId('selection-divider')).toHaveLength(2);
    // Test ids count from 0, so entry 1 is 'B' with the value 2.
    await press('pick-entry-1');
    expect(handleSelected).toHaveBeenCalledWith(2);
    expect(seen).toEqual([false]);
  });
});
