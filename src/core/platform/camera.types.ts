import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/**
 * Whether the camera can be used: ready, or why not. `detail` is what the
 * platform said, null when there is simply no camera to use.
 */
export type CameraStartResult = { ok: true } | { ok: false; detail: string | null };

export type ScannerViewProps = {
  facing: CameraFacing;
  torch: boolean;
  /** The raw texts of the codes seen in one frame, in the order they were found. */
  onCodes(codes: string[]): void;
  /** The preview could not be started after all (camera busy, unplugged, refused). */
  onError(detail: string | null): void;
  style?: StyleProp<ViewStyle>;
};

/** A camera that reads barcodes of every format, with torch and front/back switch. */
export interface CodeScanner {
  /** Checks that a camera exists and asks for the permission when it has not been given yet. */
  start(): Promise<CameraStartResult>;
  /** The live preview; it reports the codes it sees while it is mounted and releases the camera when unmounted. */
  readonly ScannerView: ComponentType<ScannerViewProps>;
}

/** Text of a failure from any source, null when it carries none. */
export function failureDetail(e: unknown): string | null {
  if (typeof e === 'string') return e.trim() || null;
  if (typeof e === 'object' && e !== null) {
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
  }
  return null;
}
