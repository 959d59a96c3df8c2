/*
 * Checks the native camera wrapper against a mocked expo-camera, so no device or permission prompt
 * is involved. Rendering the wrapper stores the props it passes down in `mockCamera`, and its ref
 * handle reaches the mocked recording functions held there. The permission cases render nothing
 * and feed answers straight to the mocked request functions.
 */
import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { createRef } from 'react';

import { cameraPermissions, CameraView, type CameraViewHandle } from './index';

// A stand-in for expo-camera's view: its latest props and the recording commands it got.
const mockCamera = {
  props: {} as Record<string, unknown>,
  recordAsync: jest.fn(),
  stopRecording: jest.fn(),
};

// Jest hoists this call above the imports, so the factory can run before `mockCamera` is assigned.
// That works because `mockCamera` is read only while rendering, and its `mock` prefix lets a
// hoisted factory refer to it.
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const MockCameraView = forwardRef(function MockCameraView(props: Record<string, unknown>, ref) {
    mockCamera.props = props;
    useImperativeHandle(ref, () => ({
      recordAsync: mockCamera.recordAsync,
      stopRecording: mockCamera.stopRecording,
    }));
    return null;
  });
  return {
    CameraView: Object.assign(MockCameraView, { isAvailableAsync: jest.fn(async () => true) }),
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
    // With no result, `result?.uri` is undefined, so the wrapper throws and the caller never
    // receives a missing address.
    mockCamera.recordAsync.mockResolvedValueOnce(undefined);
    await expect(handle.current!.startRecording()).rejects.toThrow('recording produced no file');
    await act(() => handle.current!.stopRecording());
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ granted: true, canAskAgain: true }, 'authorized'],
    [{ granted: false, canAskAgain: true }, 'not-determined'],
    [{ granted: false, canAskAgain: false }, 'denied'],
  ])('maps the permission answer %j to %s', async (answer, status) => {
    // Each queued answer serves one call, so both requests need their own; `canAskAgain` matters
    // only when `granted` is false.
    (Camera.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    (Camera.requestMicrophonePermissionsAsync as jest.Mock).mockResolvedValueOnce(answer);
    await expect(cameraPermissions.requestCameraPermission()).resolves.toBe(status);
    await expect(cameraPermissions.requestMicrophonePermission()).resolves.toBe(status);
  });
});
