/*
 * Renders the scan page over a fake camera and checks what reaches onClose and the feedback
 * recorder. The tests play the scanner by calling the props CameraView was last drawn with, and
 * work the buttons and the field by their labels. The fake reads the shared mockCamera object at
 * each render, so a test that needs another permission or request sets it before calling setup.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeFeedback, renderScreen, screenContainer, screenPlatform } from '../../testing/productsFixtures';
import { ScanPage } from './ScanPage';

// The camera is the device's edge: replaced by a stand-in the test drives; the sound goes
// through the platform's feedback, a recording stand-in here.
const mockCamera: { props: any; permission: any; request: jest.Mock } = {
  props: null,
  permission: { granted: true, canAskAgain: true, status: 'granted' },
  request: jest.fn(),
};

// Jest lifts this call above the imports, and its factory may only reach outer variables whose
// names start with "mock"; React and View are therefore required inside it. mockCamera itself is
// read later, when the page renders.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: any) => {
      // Replaced on every render, so after a press the tests read the new torch and facing values
      // here.
      mockCamera.props = props;
      return createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

function setup(title?: string) {
  const feedback = new FakeFeedback();
  const onClose = jest.fn();
  renderScreen(<ScanPage title={title} onClose={onClose} />, screenContainer(screenPlatform({ feedback })));
  return { feedback, onClose };
}

// A fresh request mock starts its call count at zero, and it answers with whatever permission is
// current when it is called.
beforeEach(() => {
  mockCamera.props = null;
  mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
  mockCamera.request = jest.fn(async () => mockCamera.permission);
});

it('takes the first code once: one beep, one haptic, one result', () => {
  const { feedback, onClose } = setup();
  expect(screen.getByText('Scanner un code-barres')).toBeTruthy();
  expect(mockCamera.props.barcodeScannerSettings.barcodeTypes).toEqual(
    expect.arrayContaining(['ean13', 'qr', 'code128']),
  );
  // An empty read neither closes the page nor uses up its single result: the code that follows is
  // still taken.
  act(() => mockCamera.props.onBarcodeScanned({ type: 'ean13', data: '' }));
  expect(onClose).not.toHaveBeenCalled();
  // Both reads arrive in one act, before the page can redraw, so dropping '999' cannot depend on a
  // new render.
  act(() => {
    mockCamera.props.onBarcodeScanned({ type: 'ean13', data: '3017620422003' });
    mockCamera.props.onBarcodeScanned({ type: 'ean13', data: '999' });
  });
  expect(onClose.mock.calls).toEqual([['3017620422003']]);
  expect(feedback.calls).toEqual(['beep', 'hapticMedium']);
});

it('switches the torch and the camera, and going back returns nothing', () => {
  const { onClose } = setup('Scanner le code-barres');
  expect(screen.getByText('Scanner le code-barres')).toBeTruthy();
  expect([mockCamera.props.enableTorch, mockCamera.props.facing]).toEqual([false, 'back']);
  fireEvent.press(screen.getByLabelText('Lampe'));
  fireEvent.press(screen.getByLabelText('Changer de caméra'));
  expect([mockCamera.props.enableTorch, mockCamera.props.facing]).toEqual([true, 'front']);
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(onClose.mock.calls).toEqual([[undefined]]);
});

it.each([
  ['a refused permission', false],
  ['a camera that fails to open', true],
])(
  'with %s the page says so, hides the torch and camera buttons, and takes a typed code',
  async (_what, mountFails) => {
    // Set before setup because the first render already reads it. With canAskAgain false the page
    // counts as refused at once, without a request.
    if (!mountFails) {
      mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    }
    const { onClose, feedback } = setup();
    if (mountFails) act(() => mockCamera.props.onMountError({ message: 'no camera' }));
    expect(await screen.findByText('Pas de caméra utilisable ici. Saisissez le code-barres.')).toBeTruthy();
    expect(screen.queryByLabelText('Lampe')).toBeNull();
    expect(screen.queryByLabelText('Changer de caméra')).toBeNull();
    fireEvent.press(screen.getByLabelText('Rechercher'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Code-barres'), '  6130002613275 ');
    fireEvent(screen.getByLabelText('Code-barres'), 'submitEditing');
    // Enter has already given the code; this press finds the result taken and adds no second call.
    fireEvent.press(screen.getByLabelText('Rechercher'));
    // one result, the code trimmed, and no beep for a code typed by hand
    expect(onClose.mock.calls).toEqual([['6130002613275']]);
    expect(feedback.calls).toEqual([]);
  },
);

it('a refused permission shows the error icon and back still works', async () => {
  mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  // The stored permission changes before the promise resolves, so the redraw that follows the
  // answer reads the refusal.
  mockCamera.request = jest.fn(async () => {
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    return mockCamera.permission;
  });
  const { onClose } = setup();
  await waitFor(() => expect(screen.getByTestId('scan-camera-error')).toBeTruthy());
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('camera')).toBeNull();
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(onClose).toHaveBeenCalledWith(undefined);
});

it('a camera that fails to open shows the error icon', () => {
  setup();
  act(() => mockCamera.props.onMountError({ message: 'no camera' }));
  expect(screen.getByTestId('scan-camera-error')).toBeTruthy();
});
