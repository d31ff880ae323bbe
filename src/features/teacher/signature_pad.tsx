/*
 * Shows a dialog in which a teacher signs with a finger and resolves with the signature as a PNG
 * data URL. Touch events build up a list of strokes in state, SignaturePainter turns that list
 * into a drawing, and the same drawing goes both to the on-screen canvas and to the PNG renderer.
 * The pad's width is known only after layout, so canvas and capture both depend on it. Validating
 * needs at least one stroke, and the dialog then closes whether or not the capture worked.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { signatureSurface } from '../../core/platform/signature';
import type { SignatureDrawing, SignatureMark, SignaturePoint } from '../../core/platform/signature.types';
import { LocaleService } from '../../core/services/locale_service';
import { showDialog, type OverlayControl } from '../../core/ui/overlays';
import { bidi, textStart } from '../../core/ui/direction';
import { iconButtonContent } from './teacher_layout';
import { teacherText } from './teacher_texts';

/**
 * Points in the order they were touched. A stroke begun by a touch has at least one point.
 */
export type SignatureStroke = SignaturePoint[];

const PAD_HEIGHT = 170;
/**
 * Handed to the renderer beside the pad's own size: a pad 300 wide is captured with (300, 170, 2).
 */
const PIXEL_RATIO = 2;
const PNG_PREFIX = 'data:image/png;base64,';

/**
 * How a signature looks: one pen of 2.6 px with round caps in #0F172A; a stroke
 * of a single point (a tap) is a dot of radius 1.3, a longer one straight
 * segments from point to point.
 */
export const SignaturePainter = {
  color: '#0F172A',
  lineWidth: 2.6,
  dotRadius: 1.3,
  // Keeps the order of the strokes, so later ones come after earlier ones in the marks. Strokes
  // [[a], [b, c]] give a dot at a, then a line through b and c; a stroke with no points gives no
  // mark.
  paint(strokes: readonly SignatureStroke[]): SignatureDrawing {
    const marks: SignatureMark[] = [];
    for (const stroke of strokes) {
      // A line mark holds the stroke array itself, not a copy, so strokes must be replaced and
      // never changed in place, as the move handler does.
      if (stroke.length === 1)
        marks.push({ kind: 'dot', x: stroke[0].x, y: stroke[0].y, radius: SignaturePainter.dotRadius });
      else if (stroke.length > 1) marks.push({ kind: 'line', points: stroke });
    }
    return { color: SignaturePainter.color, lineWidth: SignaturePainter.lineWidth, marks };
  },
};

const pointOf = (e: GestureResponderEvent): SignaturePoint => ({
  x: e.nativeEvent.locationX,
  y: e.nativeEvent.locationY,
});

function SignatureDialog({ control, color }: { control: OverlayControl<string>; color: string }) {
  const [strokes, setStrokes] = useState<SignatureStroke[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const [capturing, setCapturing] = useState(false);
  // A ref rather than state: the move handler must see the new value at once, and changing it
  // needs no render.
  const drawing = useRef(false);
  // Recomputed when the strokes change, so a new error text or the capturing flag hands the canvas
  // the same drawing object.
  const painted = useMemo(() => SignaturePainter.paint(strokes), [strokes]);

  const start = (e: GestureResponderEvent) => {
    const point = pointOf(e);
    setError(null);
    drawing.current = true;
    // The stroke starts with its first point already in it, so a tap without movement stays at one
    // point and is painted as a dot.
    setStrokes((all) => [...all, [point]]);
  };
  const move = (e: GestureResponderEvent) => {
    if (!drawing.current) return;
    const point = pointOf(e);
    // Replaces the last stroke with a longer copy: [[a], [b]] and a new point c become [[a], [b,
    // c]]. The list can be empty here if the pad was cleared during a stroke; spreading a missing
    // last stroke would throw, so the point is dropped.
    setStrokes((all) => (all.length === 0 ? all : [...all.slice(0, -1), [...all[all.length - 1], point]]));
  };
  // Serves both a lifted finger and a gesture taken away by the system. The stroke drawn so far is
  // kept either way.
  const end = () => {
    drawing.current = false;
  };

  const sign = async () => {
    if (strokes.length === 0) {
      setError(teacherText('Veuillez signer avant de valider.'));
      return;
    }
    // A pad that was never laid out cannot be rendered: the sheet goes without a signature.
    if (width <= 0) {
      control.close('');
      return;
    }
    // Disables the three buttons during the capture. It is not reset, because both outcomes below
    // close the dialog.
    setCapturing(true);
    try {
      const base64 = await signatureSurface.renderPngBase64(painted, width, PAD_HEIGHT, PIXEL_RATIO);
      // The prefix is added only to a non-empty result; a bare prefix would be a non-empty text
      // and pass for a signature.
      control.close(base64 ? PNG_PREFIX + base64 : '');
    } catch {
      // A failed capture still resolves, with an empty text, so the caller can tell it from a
      // cancel.
      control.close('');
    }
  };

  // The canvas mounts only once a width is known. The pad claims touches on start and on move and
  // refuses to give them up, so a surrounding view asking for the gesture cannot cut a stroke
  // short.
  return (
    <View style={styles.frame}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="draw-pen" size={24} color={color} />
        <Text variant="titleLarge" style={[textStart(), styles.title]} accessibilityRole="header">
          {bidi(teacherText('Signature du Professeur'))}
        </Text>
      </View>
      <Text style={[textStart(), styles.text]}>
        {bidi(teacherText("Signez ci-dessous pour valider la feuille d'appel :"))}
      </Text>
      <View style={styles.pad}>
        <View
          testID="signature-pad"
          accessibilityLabel={teacherText('Zone de signature')}
          style={styles.padArea}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={start}
          onResponderMove={move}
          onResponderRelease={end}
          onResponderTerminate={end}
        >
          {width > 0 ? <signatureSurface.Canvas drawing={painted} width={width} height={PAD_HEIGHT} /> : null}
        </View>
      </View>
      {error ? (
        <Text style={[textStart(), styles.error]} accessibilityRole="alert">
          {bidi(error)}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          onPress={() => {
            // With no strokes left, validating is refused again until something new is drawn.
            setStrokes([]);
            setError(null);
          }}
          disabled={capturing}
          accessibilityLabel={teacherText('Effacer')}
          contentStyle={styles.target}
        >
          {teacherText('Effacer')}
        </Button>
        <Button
          onPress={() => control.close(undefined)}
          disabled={capturing}
          accessibilityLabel={LocaleService.tr('Annuler')}
          contentStyle={styles.target}
        >
          {LocaleService.tr('Annuler')}
        </Button>
        <Button
          mode="contained"
          buttonColor={color}
          icon={({ size }) => <MaterialIcons name="check" size={size} color="#FFFFFF" />}
          onPress={() => void sign()}
          loading={capturing}
          disabled={capturing}
          accessibilityLabel={teacherText('Signer & Valider')}
          contentStyle={[styles.target, iconButtonContent()]}
        >
          {teacherText('Signer & Valider')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The signature dialog: "data:image/png;base64,…" once signed, an empty text
 * when the capture failed, undefined when the teacher cancelled. A tap outside
 * does not close it.
 */
export function _showSignatureDialog(color: string): Promise<string | undefined> {
  // Both the empty text and undefined are falsy, so a caller has to compare with undefined to tell
  // a missing image from a cancel.
  return showDialog<string>((control) => <SignatureDialog control={control} color={color} />, {
    dismissible: false,
    label: teacherText('Signature du Professeur'),
  });
}

/**
 * The pad area takes its height from the same constant as the canvas and the capture, so touch
 * positions and the rendered image share one vertical scale.
 */
const styles = StyleSheet.create({
  frame: { padding: 24, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontWeight: 'bold', flexShrink: 1 },
  text: { color: '#475569', marginBottom: 12 },
  pad: {
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 12,
    overflow: 'hidden',
  },
  padArea: { height: PAD_HEIGHT, width: '100%' },
  error: { color: '#DC2626', marginTop: 8 },
  target: { minHeight: 48 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 16 },
});
