/*
 * Draws the passengers' homes, the route line and the bus on a tile map, and reports a tap on a
 * home as its list index. tourMapModel turns passengers, statuses and current index into homes and
 * line; these become markers and a polyline. The camera is handled apart from the data: its
 * opening place is fixed at mount, and later moves go through the map controller, either from the
 * recentre button or from the parent through focusRef. So new bus positions move the marker and
 * leave the view where the driver put it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import { TileMap, type LatLng, type MapController, type MapMarker } from '../../core/platform/map';
import { DRIVER_COLOR } from '../../shared/dashboard_frame';
import { tourMapModel } from './driver_api';
import { driverText } from './driver_texts';
import { GREEN } from './driver_widgets';
import { LocaleService } from '../../core/services/locale_service';
import { bidi, textStart } from '../../core/ui/direction';

/**
 * Wide enough to show the surroundings on opening; FOCUS_ZOOM is the closer view used whenever one
 * point was asked for.
 */
const OPENING_ZOOM = 13.5;
const FOCUS_ZOOM = 15;
/**
 * The suffix is an alpha byte, BF = 191 of 255, so DRIVER_COLOR has to be a six-digit hex colour
 * for the sum to be valid.
 */
const ROUTE_LINE = DRIVER_COLOR + 'BF'; // 75 % opacity

/** Moves the camera of the tour map (a passenger's home, the bus). */
export type TourMapFocus = { moveTo(point: LatLng): void };

/**
 * The tour map: every home with coordinates (its stop number, in its status
 * colour; the current one larger), the route line through them in list order
 * and the bus above them; a button brings the camera back to the bus.
 */
export function TourMap({
  passengers,
  statuses,
  currentIndex,
  bus,
  onSelect,
  focusRef,
  openingFocus,
}: {
  passengers: JsonObject[];
  statuses: ReadonlyMap<string, string>;
  /**
   * Position in passengers, counted from 0; it decides which home is drawn larger.
   */
  currentIndex: number;
  bus: LatLng;
  onSelect(index: number): void;
  focusRef?: Ref<TourMapFocus>;
  /** A passenger's home to open on, closer in, instead of the first home. */
  openingFocus?: LatLng | null;
}) {
  // Filled by TileMap; null until the map has set it, hence the optional calls below.
  const controller = useRef<MapController>(null);
  const { homes, line } = useMemo(
    () => tourMapModel(passengers, statuses, currentIndex),
    [passengers, statuses, currentIndex],
  );
  // Where the camera opens: the first home, or the bus when no home is known.
  const [opening] = useState<{ center: LatLng; zoom: number }>(() => {
    // The initialiser runs once per mount, so a later change of openingFocus has no effect here; a
    // map already shown is moved through focusRef instead.
    if (openingFocus) return { center: openingFocus, zoom: FOCUS_ZOOM };
    const first = tourMapModel(passengers, statuses, currentIndex).homes[0];
    // Without any home the list is empty, first is undefined and the bus position at mount is
    // used.
    return { center: first ? { latitude: first.latitude, longitude: first.longitude } : bus, zoom: OPENING_ZOOM };
  });

  // The handle reads the controller at call time, so a call made before the map is ready does
  // nothing instead of failing.
  useImperativeHandle(focusRef, () => ({
    moveTo(point: LatLng) {
      try {
        controller.current?.moveTo(point, FOCUS_ZOOM);
      } catch {
        // The camera stays where it is.
      }
    },
  }));

  // Rebuilt when the bus object changes identity, so the parent should keep the same object while
  // the bus stands still.
  const markers = useMemo<MapMarker[]>(
    () => [
      ...homes.map((home) => {
        // Half of this size is the corner radius, so 46 gives 23 and 38 gives 19, a full circle in
        // both cases.
        const size = home.current ? 46 : 38;
        return {
          id: `home-${home.index}`,
          position: { latitude: home.latitude, longitude: home.longitude },
          label: driverText('Arrêt #{n}', { n: home.label }),
          body: (
            <Pressable
              onPress={() => onSelect(home.index)}
              accessibilityRole="button"
              accessibilityLabel={driverText('Arrêt #{n}', { n: home.label })}
              style={[
                styles.home,
                {
                  width: size,
                  height: size,
                  borderRadius: size / 2,
                  backgroundColor: home.color,
                  borderWidth: home.current ? 4 : 2,
                },
              ]}
            >
              <Text style={[textStart(), styles.homeText]}>{bidi(home.label)}</Text>
            </Pressable>
          ),
        };
      }),
      {
        id: 'bus',
        position: bus,
        label: LocaleService.tr('Bus'),
        body: (
          <View style={styles.bus}>
            <MaterialCommunityIcons name="bus-school" size={24} color="#FFFFFF" />
          </View>
        ),
      },
    ],
    [homes, bus, onSelect],
  );

  // Uses the latest bus position and also resets the zoom to 15, whatever zoom the driver had
  // chosen.
  const recenter = useCallback(() => {
    try {
      controller.current?.moveTo(bus, FOCUS_ZOOM);
    } catch {
      // The camera stays where it is.
    }
  }, [bus]);

  // Centre and zoom come from state that is not set again, so a re-render passes the same values.
  // An empty line gives no polyline at all.
  return (
    <View style={styles.fill}>
      <TileMap
        center={opening.center}
        zoom={opening.zoom}
        interactive
        markers={markers}
        polylines={line.length > 0 ? [{ id: 'route', points: line, color: ROUTE_LINE, width: 4 }] : []}
        controllerRef={controller}
        style={styles.fill}
        testID="tour-map"
        accessibilityLabel={driverText('Carte GPS')}
      />
      <Pressable
        style={styles.recenter}
        onPress={recenter}
        testID="recenter_bus"
        accessibilityRole="button"
        accessibilityLabel={driverText('Recentrer sur le bus')}
      >
        <MaterialIcons name="my-location" size={20} color="#0F172A" />
      </Pressable>
    </View>
  );
}

/**
 * The recentre button is placed with end, not right, so it changes sides in a right-to-left
 * layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  home: { alignItems: 'center', justifyContent: 'center', borderColor: '#FFFFFF' },
  homeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  bus: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#0F172A',
    borderWidth: 3,
    borderColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  recenter: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
