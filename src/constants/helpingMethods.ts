import type { NativeScrollEvent } from 'react-native';

import { firestoreNow } from '@/data/timestamps';
import { getDeviceInfo } from '@/platform/device';
import { Store } from '@/store';
import { height } from './sizing';

type ScrollReport = Pick<NativeScrollEvent, 'layoutMeasurement' | 'contentOffset' | 'contentSize'>;

/** True when the visible part reaches within 5 % of the window height of the content's end. */
function isCloseToBottom({ layoutMeasurement, contentOffset, contentSize }: ScrollReport): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - height(5);
}

/** The device clock as Firestore reads it, in whole seconds. */
const getFirestoreDate = firestoreNow;

/** The signed-in user's id when it is among `followers`; null otherwise. */
function isDancerFollowed(followers?: readonly string[] | null): string | null {
  const id = Store.getState().userReducer.userDetail?.id;
  if (!id || !Array.isArray(followers) || followers.length === 0) return null;
  return followers.includes(id) ? id : null;
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random bytes below this are used, so that each of the 62 characters is equally likely. */
const AUTO_ID_BYTE_LIMIT = 256 - (256 % AUTO_ID_ALPHABET.length);

/**
 * A new 20-character document id, from the system's secure random source: the id of a
 * visitor's survey response is the one key to it, so it must not be guessable.
 */
function firestoreAutoId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < AUTO_ID_BYTE_LIMIT && id.length < 20) {
        id += AUTO_ID_ALPHABET.charAt(byte % AUTO_ID_ALPHABET.length);
      }
    }
  }
  return id;
}

export interface DeviceDetail {
  deviceBrand: string;
  deviceId: string;
  deviceOS: string;
}

function getDeviceDetail(): DeviceDetail {
  const device = getDeviceInfo();
  return { deviceBrand: device.brand, deviceId: device.modelId, deviceOS: device.os };
}

export const HelpingMethods = {
  isCloseToBottom,
  getFirestoreDate,
  isDancerFollowed,
  firestoreAutoId,
  getDeviceDetail,
};
