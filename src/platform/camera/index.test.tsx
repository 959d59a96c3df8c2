/*
 * Checks the phone's camera view and its permission answers against a fake expo-camera. The fake
 * view stores the props it was last given and hands out mock recording commands, so a test can
 * look at what the component passed down, steer what the library answers, and raise the library's
 * events by calling the stored handlers. The fake's state is shared by the whole file, so the
 * cases that depend on the lens list reset it first.
 */
import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { cameraPermissions, CameraView, type CameraViewHandle } from './index';

// A stand-in for expo-camera's view, as the library behaves on iOS: its latest props, the
// recording commands it got, and the lenses of the camera it faces (`getAvailableLensesAsync`,
// iOS only). `isAvailableAsync` is the web's alone: elsewhere it throws UnavailabilityError.
const mockCamera = {
  props: {} as Record<string, unknown>,
  recordAsync: jest.fn(),
  stopRecording: jest.fn(),
  lenses: ['Front Camera', 'Front TrueDepth Camera'],
  getAvailableLensesAsync: jest.fn(async (): Promise<string[]> => mockCamera.lenses),
};

// Jest moves this call above the imports, so the factory runs before mockCamera has its value.
// That is why mockCamera is read only inside functions that run at render or later, and why React
// is required within the factory.
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { UnavailabilityError } =
    jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const MockCameraView = forwardRef(function MockCameraView(props: Record<string, unknown>, ref) {
    mockCamera.props = props;
    // With no dependency list the handle is rebuilt on each render.
    useImperativeHandle(ref, () => ({
      recordAsync: mockCamera.recordAsync,
      stopRecording: mockCamera.stopRecording,
      getAvailableLensesAsync: mockCamera.getAvailableLensesAsync,
    }));
    return null;
  });
  const isAvailableAsync = async () => {
    throw new UnavailabilityError('expo-camera', 'isAvailableAsync');
  };
  return {
    CameraView: Object.assign(MockCameraView, { isAvailableAsync }),
    Camera: {
      requestCameraPermissionsAsync: jest.fn(),
      requestMicrophonePermissionsAsync: jest.fn(),
    },
  };
});

describe('native camera view', () => {
  it.each([
    ['on', true],
    ['off', false],
    [undefined, false],
  ] as const)('with flash %s records from the front camera, torch %s', (flash, torch) => {
    // Leaving flash out must count as off: the view compares it with 'on', so undefined gives
    // false, not undefined.
    render(<CameraView flash={flash} />);
    expect(mockCamera.props).toMatchObject({ facing: 'front', mode: 'video', enableTorch: torch });
  });

  it('completes a recording with its file and fails one without a file', async () => {
    const handle = createRef<CameraViewHandle>();
    render(<CameraView ref={handle} />);
    mockCamera.recordAsync.mockResolvedValueOnce({ uri: 'file:///tmp/take-1.mov' });
    await expect(handle.current!.startRecording()).resolves.toEqual({
      uri: 'file:///tmp/take-1.mov',
    });
    // The library may end a recording without a result; the component turns that into a rejection
    // instead of handing on an empty address.
    mockCamera.recordAsync.mockResolvedValueOnce(undefined);
    await expect(handle.current!.startRecording()).rejects.toThrow('recording produced no file');
    await act(() => handle.current!.stopRecording());
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
  });

  // A grant decides first; only without one does canAskAgain separate not-determined from denied.
  it.each([
    [{ granted: true, canAskAgain: true }, 'authorized'],
    [{ granted: false, canAskAgain: true }, 'not-determined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('maps the permission answer %j to %s', async (answer, status) => {
    (Camera.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    (Camera.requestMicrophonePermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(cameraPermissions.requestCameraPermission()).resolves.toBe(status);
    await expect(cameraPermissions.requestMicrophonePermission()).resolves.toBe(status);
  });
});

describe('whether the front camera can be used', () => {
  beforeEach(() => {
    // The case without a front camera leaves an empty list behind, which would make later renders
    // report a missing camera. Clearing the mock drops its counted calls but keeps its answer.
    mockCamera.lenses = ['Front Camera', 'Front TrueDepth Camera'];
    mockCamera.getAvailableLensesAsync.mockClear();
  });

  it.each([
    ['a front camera', ['Front Camera'], []],
    ['no front camera (a simulator)', [], ['the phone has no front camera']],
  ])('on iOS with %s', async (_case, lenses, reports) => {
    mockCamera.lenses = lenses;
    const onUnavailable = jest.fn();
    render(<CameraView onUnavailable={onUnavailable} />);
    // The lens list arrives through a promise after mounting; this empty act lets it settle before
    // the checks.
    await act(async () => {});
    expect(mockCamera.getAvailableLensesAsync).toHaveBeenCalled();
    // An empty list here means the handler was not called at all.
    expect(onUnavailable.mock.calls.map(([reason]) => reason)).toEqual(reports);
  });

  it('reports a camera that would not start, on either phone', async () => {
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const onUnavailable = jest.fn();
      render(<CameraView onUnavailable={onUnavailable} />);
      await act(async () => {});
      // The lens list is iOS's: Android is not asked for it.
      expect(mockCamera.getAvailableLensesAsync).not.toHaveBeenCalled();
      // Calls the handler the component gave to the library's view, as the library would when the
      // camera does not start.
      const onMountError = mockCamera.props.onMountError as (event: { message: string }) => void;
      act(() => onMountError({ message: 'Camera could not be started' }));
      expect(onUnavailable).toHaveBeenCalledWith('Camera could not be started');
    } finally {
      // Put back even when a check fails, or later tests would run as Android.
      android.restore();
    }
  });
});
