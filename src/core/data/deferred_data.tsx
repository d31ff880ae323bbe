import { useEffect, type ReactNode } from 'react';

/**
 * The data layer for the root, without its code at start: the sign-in
 * screens read no school data, so the query client, the device cache and
 * their libraries come with the screens past sign-in. The root says where
 * that code comes from; it is fetched once the first screen is shown, and a
 * screen that reads school data waits for it (`dataReady`).
 */
type DataLayer = { mountDataLayer(): () => void; dataRestored(): Promise<void> };

let loadDataLayer: () => Promise<DataLayer> = () =>
  Promise.reject(new Error('The root has not said where the data layer comes from.'));

/** Where the data layer's code comes from; the root sets it before the first frame. */
export function setDataLayerLoader(load: () => Promise<DataLayer>): void {
  loadDataLayer = load;
}

/** Resolves once the data layer is loaded and the device cache read back. */
export async function dataReady(): Promise<void> {
  await (await loadDataLayer()).dataRestored();
}

/** Holds the data layer while the root is mounted, from just after its first frame. */
export function DeferredDataProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    let mounted = true;
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      loadDataLayer()
        .then((layer) => {
          if (mounted) stop = layer.mountDataLayer();
        })
        .catch(() => undefined);
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
      stop?.();
    };
  }, []);
  return children;
}
