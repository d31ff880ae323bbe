import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { backButton } from '../platform/back_button';
import type { SheetContainerHandle } from './sheet_container';
import { appText } from '../services/locale_service';

/** Handed to a dialog's or sheet's content: closes it with a result. */
export type OverlayControl<T> = { close(result?: T): void };

export type DialogOptions = {
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
  /** The back action and Escape close it (default true). */
  closeOnBack?: boolean;
  label?: string;
};

export type SheetOptions = DialogOptions & {
  /** Snap points as fractions of the screen height (default [0.5]); several allow dragging between them. */
  snapPoints?: number[];
  /** Which snap point the sheet opens at (default the first). */
  initialSnapIndex?: number;
};

type Entry = {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (control: OverlayControl<unknown>) => ReactNode;
  dismissible: boolean;
  closeOnBack: boolean;
  snapPoints: number[];
  initialSnapIndex: number;
  label?: string;
  result: unknown;
  closing: boolean;
  resolve(value: unknown): void;
};

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

function open<T>(kind: Entry['kind'], render: (control: OverlayControl<T>) => ReactNode, options: SheetOptions) {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      id: nextId++,
      kind,
      render: render as Entry['render'],
      dismissible: options.dismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
      snapPoints: options.snapPoints ?? [0.5],
      initialSnapIndex: options.initialSnapIndex ?? 0,
      label: options.label,
      result: undefined,
      closing: false,
      resolve: resolve as (value: unknown) => void,
    };
    entries = [...entries, entry];
    emit();
  });
}

/** Removes an overlay and hands its result to the caller that waits on it. */
function finish(entry: Entry) {
  if (!entries.includes(entry)) return;
  entries = entries.filter((e) => e !== entry);
  emit();
  entry.resolve(entry.result);
}

/** Opens a dialog and waits until it closes; undefined when it was dismissed. */
export function showDialog<T>(render: (control: OverlayControl<T>) => ReactNode, options: DialogOptions = {}) {
  return open<T>('dialog', render, options);
}

/** Opens a bottom sheet and waits until it closes; undefined when it was dismissed. */
export function showSheet<T>(render: (control: OverlayControl<T>) => ReactNode, options: SheetOptions = {}) {
  return open<T>('sheet', render, options);
}

/** Closes every open dialog and sheet (sign-out, account switch). */
export function closeAllOverlays(): void {
  for (const entry of [...entries]) finish(entry);
}

/** Number of open overlays (tests, back handling). */
export function openOverlayCount(): number {
  return entries.length;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getEntries = () => entries;

/** Renders the open dialogs and sheets above the navigation stack; mounted once by the root. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, getEntries, getEntries);

  useEffect(() => {
    const timer = setTimeout(preloadSheets, 0);
    return () => clearTimeout(timer);
  }, []);

  // The back action (Android's button, the browser's) and Escape close the
  // top overlay before any screen. The handlers are added after the
  // navigator's own, so they are asked first.
  useEffect(() => {
    if (current.length === 0) return;
    const closeTop = () => {
      const top = entries[entries.length - 1];
      if (!top) return false;
      if (top.closeOnBack) requestClose(top, undefined);
      return true;
    };
    const offBack = backButton.onBack(closeTop);
    const offEscape = backButton.onEscape(closeTop);
    return () => {
      offBack();
      offEscape();
    };
  }, [current.length]);

  if (current.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {current.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogLayer key={entry.id} entry={entry} />
        ) : (
          <SheetLayer key={entry.id} entry={entry} />
        ),
      )}
    </View>
  );
}

const sheetHandles = new Map<number, SheetContainerHandle | null>();

// The bottom sheet and the animation and gesture libraries under it are not
// needed for the first screen: their code is fetched once the app is up. The
// root says where it comes from (with the screens past sign-in, which use it
// most), so that it is not fetched twice in two pieces.
type SheetModule = { SheetContainer: typeof import('./sheet_container').SheetContainer };
let loadSheetModule: () => Promise<SheetModule> = () =>
  Promise.reject(new Error('The root has not said where the sheets come from.'));

/** Where the sheet's code comes from; the root sets it before the first frame. */
export function setSheetLoader(load: () => Promise<SheetModule>): void {
  loadSheetModule = load;
}

const loadSheetContainer = () => loadSheetModule();
const SheetContainer = lazy(() => loadSheetContainer().then((m) => ({ default: m.SheetContainer })));
let sheetPreload: Promise<unknown> | null = null;

/** Fetches the sheet's code ahead of the first sheet (the overlay host calls it once it is shown). */
function preloadSheets(): void {
  sheetPreload ??= loadSheetContainer().catch(() => {
    sheetPreload = null;
  });
}

function requestClose(entry: Entry, result: unknown) {
  if (entry.closing) return;
  entry.closing = true;
  entry.result = result;
  const handle = sheetHandles.get(entry.id);
  if (entry.kind === 'sheet' && handle) handle.close();
  else finish(entry);
}

function controlFor(entry: Entry): OverlayControl<unknown> {
  return { close: (result?: unknown) => requestClose(entry, result) };
}

function DialogLayer({ entry }: { entry: Entry }) {
  const control = useMemo(() => controlFor(entry), [entry]);
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="overlay-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityLabel={entry.dismissible ? appText('Fermer') : undefined}
        accessible={entry.dismissible}
        onPress={entry.dismissible ? () => requestClose(entry, undefined) : undefined}
      />
      <View style={styles.dialogCentre} pointerEvents="box-none">
        <View style={styles.dialogBox} accessibilityLabel={entry.label}>
          {entry.render(control)}
        </View>
      </View>
    </View>
  );
}

function SheetLayer({ entry }: { entry: Entry }) {
  const control = useMemo(() => controlFor(entry), [entry]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-layer">
      <Suspense fallback={null}>
        <SheetContainer
          ref={(handle) => {
            if (handle) sheetHandles.set(entry.id, handle);
            else sheetHandles.delete(entry.id);
          }}
          snapPoints={entry.snapPoints.map((f) => `${Math.round(f * 100)}%`)}
          dismissible={entry.dismissible}
          draggable={entry.snapPoints.length > 1}
          initialIndex={entry.initialSnapIndex}
          label={entry.label}
          onClosed={() => {
            sheetHandles.delete(entry.id);
            finish(entry);
          }}
        >
          {entry.render(control)}
        </SheetContainer>
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(15, 23, 42, 0.5)' },
  dialogCentre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialogBox: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '90%',
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
});
