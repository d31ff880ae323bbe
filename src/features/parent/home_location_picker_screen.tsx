/*
 * Lets a parent place the home of a child on a map and saves it to the server. One state value,
 * the chosen point, feeds the marker, the coordinates in the hint and the save; it starts from the
 * child's recorded home and changes on a map tap or a device fix. Saving sends that point, marks
 * the home as recorded, then closes the screen with the point as its result. Both asynchronous
 * paths check whether the screen is still shown before they touch its state or close it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { asInt, asText } from '../../core/json/readers';
import { deviceLocation } from '../../core/platform/location';
import { TileMap, type LatLng, type MapController } from '../../core/platform/map';
import { errorText } from '../../core/services/api_service';
import { AppBar } from '../../core/ui/app_bar';
import { useStillShown } from '../../core/ui/lifecycle';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { useSubmit } from '../../core/ui/use_submit';
import { ParentApi, homePoint } from './parent_api';
import { markHomeRecorded } from './parent_queries';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

const HOME = '#2563EB';

/** The position of the device, asking for the permission once when it is not granted. */
async function currentPosition(): Promise<LatLng> {
  let permission = await deviceLocation.checkPermission();
  // The prompt comes only when the check did not already report a grant; the test below then
  // covers both answers.
  if (permission !== 'granted') permission = await deviceLocation.requestPermission();
  // The thrown text reaches the parent through the catch in locateHere, set inside "Position
  // indisponible : {error}".
  if (permission !== 'granted') throw new Error(parentText('Permission de localisation refusée'));
  const fix = await deviceLocation.getCurrentPosition({ accuracy: 'high', timeLimitMs: 6000 });
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/** "Localisation du Domicile": tap the map (or use the device position) and save the family's home. */
export function HomeLocationPicker({ route, navigation }: ScreenProps<'HomeLocationPicker'>) {
  const { child, primaryColor } = route.params;
  const childId = asInt(child.id);
  // The initializer runs on the first render only, so later renders never overwrite a point the
  // parent has chosen. Each unreadable coordinate falls back on its own: with no home recorded,
  // the hint starts at 34.03310, -5.00030.
  const [point, setPoint] = useState<LatLng>(() => homePoint(child));
  const [locating, setLocating] = useState(false);
  const map = useRef<MapController>(null);
  const stillShown = useStillShown();

  // Filling {error} with an empty text leaves just the lead-in, "Erreur : " in the French wording,
  // for use as a prefix.
  const save = useSubmit((at: LatLng) => ParentApi.saveHomeLocation(childId, at), {
    errorPrefix: parentText('Erreur : {error}', { error: '' }),
  });

  const locateHere = async () => {
    setLocating(true);
    try {
      const here = await currentPosition();
      // The fix can arrive after the parent has left; the early return still passes through the
      // finally block.
      if (!stillShown()) return;
      setPoint(here);
      // Moves the view to the fix at zoom 16, one level closer than the initial 15.
      map.current?.moveTo(here, 16);
    } catch (e) {
      if (stillShown())
        showMessage(parentText('Position indisponible : {error}', { error: errorText(e) }), { tone: 'error' });
    } finally {
      if (stillShown()) setLocating(false);
    }
  };

  const saveHome = async () => {
    // The same point is sent, recorded and returned, even if the map is tapped while the request
    // runs.
    const at = point;
    const result = await save.submit(at);
    // A reply whose `success` is not true gives false, so the home is not marked and the screen
    // stays open.
    if (result.status !== 'done' || !result.value) return;
    // Runs even when the screen has gone, because the server has already accepted the position.
    markHomeRecorded(childId, at);
    if (stillShown()) Nav.close(at, route.key);
    showMessage(parentText('Position GPS du domicile enregistrée !'), { tone: 'success', durationMs: 4000 });
  };

  // The array is rebuilt only when the point moves, so renders caused by locating or saving hand
  // the map the same markers.
  const markers = useMemo(
    () => [
      {
        id: 'home',
        position: point,
        label: parentText('Domicile'),
        body: (
          <View style={styles.marker}>
            <MaterialCommunityIcons name="home" size={20} color="#FFFFFF" />
          </View>
        ),
      },
    ],
    [point],
  );

  // The hint lies over the map with pointer events off, so a tap on it still places the home.
  return (
    <View style={styles.fill}>
      <AppBar
        title={parentText('Localisation du Domicile')}
        subtitle={asText(child.full_name, '')}
        color={primaryColor}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.fill}>
        <TileMap
          center={point}
          zoom={15}
          interactive
          markers={markers}
          onTap={setPoint}
          controllerRef={map}
          style={StyleSheet.absoluteFill}
          testID="home-map"
          accessibilityLabel={parentText('Carte du domicile')}
        />
        <View style={styles.hint} pointerEvents="none">
          <Text style={[textStart(), styles.hintText]}>
            {bidi(
              parentText('Touchez la carte pour placer votre domicile ({latitude}, {longitude})', {
                // Degrees keep the decimal point in every language.
                latitude: point.latitude.toFixed(5),
                longitude: point.longitude.toFixed(5),
              }),
            )}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          disabled={locating}
          icon={locating ? () => <ActivityIndicator size={16} /> : 'crosshairs-gps'}
          onPress={() => void locateHere()}
        >
          {parentText('Utiliser ma position actuelle')}
        </Button>
        <Button
          mode="contained"
          buttonColor="#16A34A"
          icon="check"
          disabled={save.submitting}
          onPress={() => void saveHome()}
        >
          {save.submitting ? parentText('Enregistrement...') : parentText('Enregistrer la position')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The marker's radius is half its 36-point side, which makes it a circle; the 3-point border lies
 * inside that size and leaves 30 points for the 20-point icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  marker: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: HOME,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  hint: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 10,
    elevation: 2,
  },
  hintText: { color: '#0F172A', fontSize: 13 },
  buttons: { padding: 12, gap: 8, backgroundColor: '#FFFFFF' },
});
