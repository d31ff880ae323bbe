import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { failureDetail, type CodeScanner, type ScannerViewProps } from './camera.types';

export const PERMISSION_REFUSED = 'autorisation refusée';

// Browsers without a built-in barcode reader use the zxing polyfill, whose
// decoder is a wasm file. It is served by our own origin (copied into
// public/vendor/ at build time), never fetched from a third party. It is
// imported by the same name as expo-camera imports it, so that both get one
// piece of code (two would each hold it, and the start would load it).
const DECODER_DIR = '/vendor/';
let decoderPrepared: Promise<void> | null = null;

function prepareDecoder(): Promise<void> {
  decoderPrepared ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      const origin = globalThis.location?.origin ?? '';
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? `${origin}${DECODER_DIR}${path}` : prefix + path,
        },
      });
    })
    .catch(() => {
      decoderPrepared = null;
    });
  return decoderPrepared;
}

// The camera code is loaded only when the scanner opens.
const LazyScannerView = lazy(() => import('./camera_view').then((module) => ({ default: module.ScannerView })));

function ScannerView(props: ScannerViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyScannerView {...props} />
    </Suspense>
  );
}

/** The browser's camera: the page's media devices, read by the browser's barcode reader or the zxing polyfill. */
export const camera: CodeScanner = {
  async start() {
    try {
      if (!globalThis.navigator?.mediaDevices?.getUserMedia) return { ok: false, detail: null };
      // Through the preview's module: expo-camera comes in one piece of code.
      const { Camera, CameraView } = await import('./camera_view');
      if (!(await CameraView.isAvailableAsync())) return { ok: false, detail: null };
      const permission = await Camera.requestCameraPermissionsAsync();
      if (!permission.granted) return { ok: false, detail: PERMISSION_REFUSED };
      await prepareDecoder();
      return { ok: true };
    } catch (e) {
      return { ok: false, detail: failureDetail(e) };
    }
  },
  ScannerView,
};
