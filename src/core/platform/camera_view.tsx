import { CameraView, type BarcodeType } from 'expo-camera';

import { failureDetail, type ScannerViewProps } from './camera.types';

// The web camera takes these from here, so that expo-camera comes in one piece of code.
export { Camera, CameraView } from 'expo-camera';

/** Every barcode format the camera can read. */
const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** The expo-camera preview, reporting each code it reads (native and web alike). */
export function ScannerView({ facing, torch, onCodes, onError, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={(result) => onCodes([result.data ?? ''])}
      onMountError={(error) => onError(failureDetail(error))}
    />
  );
}
