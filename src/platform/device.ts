import type * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceInfo {
  brand: string;
  modelId: string;
  os: string;
}

/**
 * The device library, loaded on the first call: on the web build it parses the browser's user
 * agent as it loads, which would otherwise add to the start.
 */
function deviceLibrary(): typeof ExpoDevice {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-device') as typeof ExpoDevice;
}

/** The phone's brand, model identifier and operating system name ("ios", "android", "web"). */
export function getDeviceInfo(): DeviceInfo {
  const Device = deviceLibrary();
  return {
    brand: Device.brand ?? '',
    // The model identifier is iOS's alone; elsewhere the library answers null for it.
    modelId: (Platform.OS === 'ios' ? Device.modelId : null) ?? Device.modelName ?? '',
    os: Platform.OS,
  };
}
