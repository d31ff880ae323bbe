/*
 * Settles camera access through expo-camera and pairs it with the shared preview component.
 */
import { Camera } from 'expo-camera';

import { failureDetail, type CodeScanner } from './camera.types';
import { ScannerView } from './camera_view';

const PERMISSION_REFUSED = 'autorisation refusée';

/** The device camera through expo-camera. */
export const camera: CodeScanner = {
  async start() {
    try {
      let permission = await Camera.getCameraPermissionsAsync();
      // The system dialog is requested only while it can still be shown; otherwise the refusal is
      // reported at once.
      if (!permission.granted && permission.canAskAgain) permission = await Camera.requestCameraPermissionsAsync();
      return permission.granted ? { ok: true } : { ok: false, detail: PERMISSION_REFUSED };
    } catch (e) {
      return { ok: false, detail: failureDetail(e) };
    }
  },
  ScannerView,
};
