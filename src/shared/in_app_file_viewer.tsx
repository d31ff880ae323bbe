/*
 * Opens a document from a URL on its own screen and shows it as a PDF, a zoomable picture or, for
 * other types, a name with a download button. `InAppFileViewer.open` pushes the screen, which
 * loads the bytes and their kind first and then, for a PDF or a picture, turns them into a
 * temporary file whose `uri` the renderers read. That file belongs to the screen, which releases
 * it on closing. A failure in either step, or in the PDF renderer, lands in the same `error` state
 * and replaces the document with a message, while download stays on offer throughout.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { files } from '../core/platform/files';
import type { TemporaryFile } from '../core/platform/files.types';
import { PdfView } from '../core/platform/pdf_view';
import { printShare } from '../core/platform/print_share';
import { errorText } from '../core/services/api_service';
import {
  downloadFileFromUrl,
  launchExternalUrl,
  loadViewerFile,
  viewerDisplayName,
  type FileKind,
} from '../core/services/file_service';
import { useStillShown } from '../core/ui/lifecycle';
import { showMessage } from '../core/ui/messages';
import { Nav } from '../core/ui/navigation';
import type { ScreenProps } from '../core/ui/screen';
import { bidi, textStart } from '../core/ui/direction';
import { Tooltip } from '../core/ui/tooltip';
import { TOUCH_TARGET } from '../core/ui/touch_target';
import { BackAction } from '../core/ui/app_bar';
import { sharedText } from './shared_texts';

const BAR_COLOR = '#0F172A';
/**
 * A factor of 1 is the picture fitted to the page, so 0.5 lets it shrink to half that size.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

/** Keeps a zoom factor between the viewer's bounds. */
export function clampZoom(scale: number): number {
  'worklet';
  // The worklet mark above lets the pinch handler call this on the UI thread; the zoom buttons
  // call the same function from the JS thread, so both keep the same bounds.
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The name print and share use: the display name, ending in ".pdf". */
export function pdfDocumentName(displayName: string): string {
  // The check ignores case, so "Notes.PDF" stays as it is while "notes" becomes "notes.pdf".
  return displayName.toLowerCase().endsWith('.pdf') ? displayName : displayName + '.pdf';
}

/**
 * The type the bytes are shown with, decided here and never taken from the
 * server: on the web a document of another type could otherwise run as a page
 * of this app's origin.
 */
function displayMimeType(kind: 'pdf' | 'image', bytes: Uint8Array): string {
  if (kind === 'pdf') return 'application/pdf';
  // The leading bytes decide the picture type. Reading past the end of a short array gives
  // undefined, which matches no signature, so empty or unrecognised bytes fall through to PNG.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'image/png';
}

/** Opens documents inside the app. */
export const InAppFileViewer = {
  /**
   * Shows the document full screen over the current screen; resolves once the
   * viewer is closed. `screen` tells whether the calling screen is still
   * shown: nothing opens once it is gone.
   */
  async open(screen: (() => boolean) | null | undefined, name: string | null | undefined, url: string): Promise<void> {
    // Without a `screen` callback the viewer opens unconditionally.
    if (screen && !screen()) return;
    await Nav.push('InAppFileViewer', { name: viewerDisplayName(name, url), url });
  },
};

/**
 * `bytes` and `kind` are set together by the load. A later rendering error changes `error` alone
 * and leaves both in place.
 */
type ViewerState = { loading: boolean; error: string | null; bytes: Uint8Array | null; kind: FileKind };

/** The full-screen viewer: a PDF page by page, a zoomable picture, or a download offer. */
export function InAppFileViewerScreen({ route }: ScreenProps<'InAppFileViewer'>) {
  const { url } = route.params;
  const name = viewerDisplayName(route.params.name, url);
  const stillShown = useStillShown();
  const [state, setState] = useState<ViewerState>({ loading: true, error: null, bytes: null, kind: 'other' });
  // Stays null between the arrival of the bytes and the creation of the temporary file; the body
  // shows a spinner during that time.
  const [file, setFile] = useState<TemporaryFile | null>(null);

  // Loads once when the viewer opens.
  useEffect(() => {
    const _loadFile = async () => {
      try {
        const { bytes, kind } = await loadViewerFile(url);
        // The viewer may be closed while the load is running, so the result is dropped unless the
        // screen is still shown.
        if (stillShown()) setState({ loading: false, error: null, bytes, kind });
      } catch (e) {
        if (stillShown()) setState({ loading: false, error: errorText(e), bytes: null, kind: 'other' });
      }
    };
    _loadFile();
  }, [url, stillShown]);

  // The bytes are put where the renderers read them, and dropped when the viewer closes.
  const { bytes, kind } = state;
  useEffect(() => {
    // Kind "other" gets no temporary file, because its page shows just the name and the download
    // button.
    if (!bytes || kind === 'other') return;
    let current: TemporaryFile | null = null;
    let cancelled = false;
    files
      .temporaryFile(bytes, kind === 'pdf' ? pdfDocumentName(name) : name, displayMimeType(kind, bytes))
      .then((made) => {
        // If the clean-up ran while the file was being made, `current` was still null and there
        // was nothing for it to release. The late file must therefore be released here, or it
        // would have no owner.
        if (cancelled || !stillShown()) {
          made.release();
          return;
        }
        current = made;
        setFile(made);
      })
      .catch((e) => {
        // Spreading the old state keeps the same `bytes` reference and `kind`, so this update does
        // not run the effect again and try to make the file once more.
        if (!cancelled && stillShown()) setState((s) => ({ ...s, error: errorText(e) }));
      });
    // Covers both moments: `cancelled` handles a file still being made, `current` one that already
    // exists.
    return () => {
      cancelled = true;
      current?.release();
    };
  }, [bytes, kind, name, stillShown]);

  const _download = useCallback(async () => {
    try {
      const path = await downloadFileFromUrl(url);
      if (stillShown()) {
        showMessage(sharedText('Téléchargé : {path}', { path }), {
          tone: 'success',
          color: '#059669',
        });
      }
    } catch (e) {
      showMessage(sharedText('Erreur: ') + errorText(e), { tone: 'error' });
    }
  }, [url, stillShown]);

  const downloadLabel = sharedText('Télécharger');
  // Black surrounds a picture even while its temporary file is being made; loading, errors and the
  // other kinds use the light page.
  const isImage = !state.error && state.kind === 'image' && !state.loading;

  return (
    <View style={[styles.page, { backgroundColor: isImage ? '#000000' : '#F8FAFC' }]}>
      <Appbar.Header style={{ backgroundColor: BAR_COLOR }} elevated={false} mode="small">
        <BackAction onPress={() => Nav.close()} />
        <Appbar.Content title={bidi(name)} color="#FFFFFF" titleStyle={[styles.title, textStart()]} />
        {!state.loading && !state.error && state.kind === 'pdf' && file ? (
          <PdfActions uri={file.uri} name={name} />
        ) : null}
        <Tooltip title={downloadLabel}>
          <Appbar.Action style={TOUCH_TARGET}
            icon="download"
            color="#FFFFFF"
            onPress={() => void _download()}
            accessibilityLabel={downloadLabel}
          />
        </Tooltip>
      </Appbar.Header>
      {_buildBody()}
    </View>
  );

  // The order of the checks matters: `error` comes before `kind`, so a PDF that loaded but failed
  // to render shows the error page although its kind is still "pdf".
  function _buildBody() {
    if (state.loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={sharedText('Chargement')} />
        </View>
      );
    }
    if (state.error) {
      return (
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={56} color="#DC2626" />
          <Text style={styles.errorText} accessibilityRole="alert">
            {bidi(state.error)}
          </Text>
          <DownloadButton label={downloadLabel} onPress={() => void _download()} />
        </View>
      );
    }
    if (state.kind === 'image') {
      return file ? (
        <ZoomableImage uri={file.uri} label={name} />
      ) : (
        <ActivityIndicator style={styles.centre} accessibilityLabel={sharedText('Chargement')} />
      );
    }
    if (state.kind === 'pdf') {
      // A renderer error goes into the shared state, which swaps this view for the error page and
      // also removes print and share from the bar. A link that fails to open just shows a message
      // and leaves the document in place.
      return file ? (
        <PdfView
          uri={file.uri}
          title={name}
          onError={(message) => stillShown() && setState((s) => ({ ...s, error: errorText(new Error(message)) }))}
          onLink={(link) => {
            launchExternalUrl(link).catch((e) => showMessage(sharedText('Erreur: ') + errorText(e), { tone: 'error' }));
          }}
        />
      ) : (
        <ActivityIndicator style={styles.centre} accessibilityLabel={sharedText('Chargement')} />
      );
    }
    return (
      <View style={styles.centre}>
        <MaterialIcons name="insert-drive-file" size={96} color="#94A3B8" />
        <Text style={styles.otherName}>{bidi(name)}</Text>
        <DownloadButton label={downloadLabel} onPress={() => void _download()} />
      </View>
    );
  }
}

function DownloadButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button mode="contained" icon="download" onPress={onPress} accessibilityLabel={label} style={styles.button}>
      {label}
    </Button>
  );
}

/** Print and share of the PDF, shown only where the device offers them. */
function PdfActions({ uri, name }: { uri: string; name: string }) {
  const stillShown = useStillShown();
  const [offers, setOffers] = useState({ print: false, share: false });
  useEffect(() => {
    // Each check has its own catch, so one that fails counts as not offered without hiding the
    // other button; a bare rejection would make `Promise.all` drop both answers.
    Promise.all([printShare.canPrint().catch(() => false), printShare.canShare().catch(() => false)]).then(
      ([print, share]) => stillShown() && setOffers({ print, share }),
    );
  }, [stillShown]);
  const documentName = pdfDocumentName(name);
  // Print and share report a rejected promise here, so neither button needs its own error
  // handling.
  const run = (work: () => Promise<void>) => {
    work().catch((e) => showMessage(sharedText('Erreur: ') + errorText(e), { tone: 'error' }));
  };
  return (
    <>
      {offers.print ? (
        <Appbar.Action style={TOUCH_TARGET}
          icon="printer"
          color="#FFFFFF"
          accessibilityLabel={sharedText('Imprimer')}
          onPress={() => run(() => printShare.printPdf(uri, documentName))}
        />
      ) : null}
      {offers.share ? (
        <Appbar.Action style={TOUCH_TARGET}
          icon="share-variant"
          color="#FFFFFF"
          accessibilityLabel={sharedText('Partager')}
          onPress={() => run(() => printShare.sharePdf(uri, documentName))}
        />
      ) : null}
    </>
  );
}

/** The picture fitted to the page; pinch, or the buttons, zoom it between 0.5 and 4 times and drag moves it. */
function ZoomableImage({ uri, label }: { uri: string; label: string }) {
  const scale = useSharedValue(1);
  // The values at the start of a gesture are kept apart because gesture events report change since
  // that start, not since the previous event.
  const startScale = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // Starting at 2, a pinch of 1.5 gives 3, and a pinch of 3 gives 6, held at 4.
      scale.value = clampZoom(startScale.value * e.scale);
    });
  const pan = Gesture.Pan()
    .onStart(() => {
      startX.value = offsetX.value;
      startY.value = offsetY.value;
    })
    .onUpdate((e) => {
      // With an offset of 40 at the start, a drag of 25 gives 65. Adding to the current offset
      // instead would count the same movement again on each update.
      offsetX.value = startX.value + e.translationX;
      offsetY.value = startY.value + e.translationY;
    });
  // A double tap restores the fitted picture, both its size and its position.
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = 1;
      offsetX.value = 0;
      offsetY.value = 0;
    });
  // Running the gestures together lets two fingers zoom and move the picture at once.
  const gesture = Gesture.Simultaneous(pinch, pan, reset);

  // Translation stands before scale so that a drag follows the finger at any zoom: at 2 times, an
  // offset of 30 moves the picture 30 points, where the reverse order would move it 60.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  // Steps multiply: from 1, zooming in gives 1.5, 2.25, 3.375, then 4 in place of about 5.06. The
  // offsets are left alone.
  const zoomBy = (factor: number) => {
    scale.set(clampZoom(scale.get() * factor));
  };

  // The zoom bar lies outside the animated view, so it keeps its size and place while the picture
  // moves beneath it.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, animated]}>
          <Image source={{ uri }} style={styles.fill} resizeMode="contain" accessibilityLabel={label} />
        </Animated.View>
      </GestureDetector>
      <View style={styles.zoomBar}>
        <Appbar.Action style={TOUCH_TARGET}
          icon="magnify-minus-outline"
          color="#FFFFFF"
          accessibilityLabel={sharedText('Dézoomer')}
          onPress={() => zoomBy(1 / 1.5)}
        />
        <Appbar.Action style={TOUCH_TARGET}
          icon="magnify-plus-outline"
          color="#FFFFFF"
          accessibilityLabel={sharedText('Zoomer')}
          onPress={() => zoomBy(1.5)}
        />
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  errorText: { textAlign: 'center', color: '#334155' },
  otherName: { fontWeight: 'bold', textAlign: 'center', color: '#0F172A', fontSize: 16 },
  button: { marginTop: 6 },
  zoomBar: {
    position: 'absolute',
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    backgroundColor: 'rgba(15, 23, 42, 0.6)',
    borderRadius: 24,
  },
});
