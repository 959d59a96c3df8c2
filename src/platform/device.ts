import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface DeviceInfo {
  brand: string;
  modelId: string;
  os: string;
}

/** The phone's brand, model identifier and operating system name ("ios", "android", "web"). */
export function getDeviceInfo(): DeviceInfo {
  return {
    brand: Device.brand ?? '',
    modelId: Device.modelId ?? Device.modelName ?? '',
    os: Platform.OS,
  };
}
