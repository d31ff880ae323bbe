import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraStartResult, CodeScanner, ScannerViewProps } from './camera.types';

/**
 * Camera for tests: `startResult` decides what `start` answers; while a
 * preview is mounted, `detect` plays a frame of codes into it and `failPreview`
 * makes it report a failure.
 */
export class FakeCamera implements CodeScanner {
  startResult: CameraStartResult = { ok: true };
  starts = 0;
  /** The props of the preview on screen; null when none is mounted. */
  preview: ScannerViewProps | null = null;

  start = async (): Promise<CameraStartResult> => {
    this.starts += 1;
    return this.startResult;
  };

  ScannerView = (props: ScannerViewProps) => <FakeScannerView {...props} owner={this} />;

  mount(props: ScannerViewProps) {
    this.preview = props;
  }

  unmount() {
    this.preview = null;
  }

  /** One camera frame with these codes; false when no preview is mounted. */
  detect(codes: string[]): boolean {
    if (!this.preview) return false;
    this.preview.onCodes(codes);
    return true;
  }

  failPreview(detail: string | null): void {
    this.preview?.onError(detail);
  }

  reset() {
    this.startResult = { ok: true };
    this.starts = 0;
    this.preview = null;
  }
}

function FakeScannerView({ owner, ...props }: ScannerViewProps & { owner: FakeCamera }) {
  useEffect(() => {
    owner.mount(props);
  });
  useEffect(() => () => owner.unmount(), [owner]);
  return (
    <View testID="camera-preview" accessibilityLabel={`camera ${props.facing} torch ${props.torch ? 'on' : 'off'}`} />
  );
}
