/*
 * Shows the live position of a child's school bus, first as a card with the line and driver
 * details, then as a full-screen map. Each screen receives the child and the accent colour as
 * route parameters and runs its own bus query for that child, so no bus data is passed between
 * them. The raw reply goes through `busFields`, which turns it into display texts and a position,
 * and `useBusMarkers` turns that into a marker list that stays stable between refreshes. The
 * card's map is only a preview: a tap on it opens the larger one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { asInt, type JsonObject } from '../../core/json/readers';
import { TileMap, type MapMarker } from '../../core/platform/map';
import { AppBar } from '../../core/ui/app_bar';
import { OfflineBanner } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { FONT } from '../../core/ui/theme';
import { busFields } from './parent_api';
import { useBusLiveQuery } from './parent_queries';
import { ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';
import { TOUCH_TARGET } from '../../core/ui/touch_target';
import { isolate } from './parent_format';
import { parentText } from './parent_texts';

/**
 * Marks a bus on tour on both the marker and the status chip, and also fills the driver's call
 * button.
 */
const ACTIVE = '#16A34A';
/**
 * Used for the marker only; the status chip has its own darker slate when the bus is offline.
 */
const INACTIVE = '#64748B';

/** The round bus marker: green while the driver is on tour, slate grey otherwise. */
function BusMarkerBody({ active }: { active: boolean }) {
  // A radius of 18 on a 36 square gives a circle. The 3-wide white border counts inside that size,
  // leaving 30 across for the 20 icon.
  return (
    <View style={[styles.marker, { backgroundColor: active ? ACTIVE : INACTIVE }]}>
      <MaterialCommunityIcons name="bus" size={20} color="#FFFFFF" />
    </View>
  );
}

/** The bus marker; the same object while the bus neither moves nor changes state. */
function useBusMarkers(fields: ReturnType<typeof busFields>): MapMarker[] {
  // `busFields` builds a new `position` object on each call, so the coordinates are taken out as
  // numbers. Depending on the object itself would rebuild the markers at every render.
  const { latitude, longitude } = fields.position;
  const active = fields.active;
  // Two refreshes that both give 34.05, -5.01 and the same state return the very same array, so
  // the map receives an unchanged `markers` prop. If one coordinate or the state changes, a new
  // array is made under the same id 'bus'.
  return useMemo(
    () => [
      {
        id: 'bus',
        position: { latitude, longitude },
        label: parentText('Bus scolaire'),
        body: <BusMarkerBody active={active} />,
      },
    ],
    [latitude, longitude, active],
  );
}

/**
 * Shared by the preview card and the full-screen map, which both place it in the top start corner.
 * Icon, text and background all follow the one flag, so the state can be read without relying on
 * colour.
 */
function StatusChip({ active }: { active: boolean }) {
  return (
    <View style={[styles.chip, { backgroundColor: active ? ACTIVE : '#334155' }]}>
      <MaterialCommunityIcons name={active ? 'access-point' : 'access-point-off'} size={14} color="#FFFFFF" />
      <Text style={[textStart(), styles.chipText]}>
        {bidi(active ? parentText('EN TOURNÉE') : parentText('HORS LIGNE'))}
      </Text>
    </View>
  );
}

/**
 * The dark text colour has to come last in the style list: `chipText` sets white, which would
 * vanish on this white chip. Callers render it only when the stop is not null.
 */
function StopChip({ stop }: { stop: string }) {
  return (
    <View style={[styles.chip, styles.whiteChip]}>
      <Text style={[textStart(), styles.chipText, { color: '#0F172A' }]}>{bidi(stop)}</Text>
    </View>
  );
}

/**
 * `bus` is undefined until the query has data, and null is accepted as well; the body treats both
 * as no bus. `onExpand` should keep its identity between renders, or the memo on `BusTab` has no
 * effect.
 */
type BusTabProps = {
  child: JsonObject | null;
  bus: JsonObject | null | undefined;
  primaryColor: string;
  onExpand(): void;
};

/** The live bus body: the map card, the line and the driver. */
function _buildBusTab(props: BusTabProps) {
  return <BusTab {...props} />;
}

/**
 * Memoised on a shallow comparison of its props, so a render of the parent screen that changes
 * none of them skips the map and the cards.
 */
const BusTab = memo(function BusTab({ child, bus, primaryColor, onExpand }: BusTabProps) {
  const fields = busFields(bus);
  // This hook must stay above the early return below. A bus record can arrive after the first
  // render, and a hook that ran only in some renders would break React's rule that hooks are
  // called in the same order each time.
  const markers = useBusMarkers(fields);
  // The "not subscribed" notice needs both signs to be missing: no `has_transport` of exactly
  // true, and no bus record. A child without the flag but with a bus still gets the map, and a
  // child with the flag but no bus yet gets it with fallback texts.
  if (child?.has_transport !== true && !bus) {
    return (
      <View style={styles.none}>
        <MaterialCommunityIcons name="bus" size={64} color="#94A3B8" />
        <Text style={[textStart(), ui.bold, styles.noneTitle]}>
          {bidi(parentText('Transport Scolaire Non Souscrit'))}
        </Text>
        <Text style={[textStart(), ui.grey, styles.center]}>
          {bidi(parentText("Cet élève n'est pas inscrit au service de transport scolaire pour l'année en cours."))}
        </Text>
      </View>
    );
  }
  // Order matters inside the map card, as later siblings lie on top. The invisible `Pressable`
  // covers the map and catches taps, and the chips above it use `pointerEvents="none"` so a tap on
  // them still reaches it. `followCenter` keeps this non-interactive map on the bus. The avatar
  // background appends "1A" to the accent colour, so `primaryColor` must be in six-digit hex form:
  // '#2563EB' becomes '#2563EB1A', an opacity of 26/255, about 10%.
  return (
    <ScrollView contentContainerStyle={ui.page}>
      <View style={styles.mapCard}>
        <TileMap
          center={fields.position}
          zoom={15}
          interactive={false}
          followCenter
          markers={markers}
          style={StyleSheet.absoluteFill}
          testID="bus-map"
          accessibilityLabel={parentText('Carte du bus')}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onExpand}
          accessibilityRole="button"
          accessibilityLabel={parentText('Agrandir la carte')}
          testID="bus-map-open"
        />
        <View style={styles.topLeft} pointerEvents="none">
          <StatusChip active={fields.active} />
        </View>
        {fields.stop !== null ? (
          <View style={styles.topRight} pointerEvents="none">
            <StopChip stop={fields.stop} />
          </View>
        ) : null}
        <View style={styles.bottomRight} pointerEvents="none">
          <View style={[styles.chip, { backgroundColor: '#0F172ACC' }]}>
            <MaterialCommunityIcons name="fullscreen" size={14} color="#FFFFFF" />
            <Text style={[textStart(), styles.chipText]}>{bidi(parentText('Agrandir'))}</Text>
          </View>
        </View>
      </View>

      <View style={ui.card}>
        <Text style={[textStart(), ui.bold, styles.route]}>{bidi(fields.routeName)}</Text>
        <Text style={[textStart(), ui.grey]}>
          {bidi(parentText('Véhicule : {vehicle}', { vehicle: fields.vehicle }))}
        </Text>
        <View style={styles.figures}>
          <Figure label={parentText('Vitesse')} value={fields.speed} />
          <Figure label={parentText('Coordonnées')} value={fields.coordinates} />
          <Figure label={parentText('Mise à jour')} value={fields.updated} />
        </View>
      </View>

      <View style={[ui.card, styles.driver]}>
        <View style={[styles.avatar, { backgroundColor: `${primaryColor}1A` }]}>
          <MaterialCommunityIcons name="account" size={26} color={primaryColor} />
        </View>
        <View style={styles.flex}>
          <Text style={[textStart(), ui.grey]}>{bidi(parentText('Chauffeur Assigné'))}</Text>
          <Text style={[textStart(), ui.bold]}>{bidi(fields.driverName)}</Text>
          <Text style={[textStart(), ui.grey]}>
            {bidi(parentText('Tél : {phone}', { phone: isolate(fields.driverPhone) || parentText('Non renseigné') }))}
          </Text>
        </View>
        {fields.driverPhone !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={parentText('Appeler le chauffeur')}
            onPress={() => showMessage(parentText('Appel chauffeur : {phone}', { phone: isolate(fields.driverPhone) }))}
            style={[styles.call, { backgroundColor: ACTIVE }]}
          >
            <MaterialCommunityIcons name="phone" size={20} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
});

/**
 * `accessible` merges the two texts into one element, so a screen reader says "Vitesse: 32 km/h"
 * in one go instead of stopping on the label and the value separately.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[textStart(), ui.grey]}>{bidi(label)}</Text>
      <Text style={[textStart(), ui.bold, styles.figureValue]}>{bidi(value)}</Text>
    </View>
  );
}

/**
 * Pushes the live bus screen and returns at once; `onClosed` runs when it
 * closes (the dashboard goes back to its home tab).
 */
function _openBusLiveScreen(child: JsonObject, primaryColor: string, onClosed?: () => void): void {
  void Nav.push('BusLiveScreen', { child, primaryColor }).then(() => onClosed?.());
}

/** Pushes the full-screen map of the child's bus. */
function _openExpandedBusMap(child: JsonObject, primaryColor: string): void {
  // Hands over the child but not the current bus, because the map screen runs its own query.
  // Nothing waits for that screen to close, so the promise is discarded.
  void Nav.push('ExpandedBusMapScreen', { child, primaryColor });
}

/** "Suivi Bus Scolaire": the bus, refreshed every 10 seconds while the screen is open. */
export function BusLiveScreen({ route, navigation }: ScreenProps<'BusLiveScreen'>) {
  // Parameters fixed when the screen was pushed: later changes to the child's record elsewhere do
  // not reach it, while the bus data does through the query.
  const { child, primaryColor } = route.params;
  const childId = asInt(child.id);
  // The 10-second poll (`_startBusLivePolling`) lives with this screen and stops when it closes.
  const bus = useBusLiveQuery(childId, 'poll');
  // Refetches the bus query alone and leaves the child's record as it is. The new data arrives
  // through `bus`, so the returned promise is not needed.
  const _refreshBusOnly = () => void bus.refetch();
  // Kept stable so that the memo on `BusTab` works; an inline arrow function would be a new prop
  // at each render and redraw the map.
  const openMap = useCallback(() => _openExpandedBusMap(child, primaryColor), [child, primaryColor]);
  // The offline banner sits outside `BusTab` because it needs the whole query, whereas the body
  // gets only its data.
  return (
    <View style={styles.fill}>
      <AppBar
        title={parentText('Suivi Bus Scolaire')}
        color={primaryColor}
        onBack={() => navigation.goBack()}
        actions={
          <Appbar.Action
            style={TOUCH_TARGET}
            icon="refresh"
            color="#FFFFFF"
            accessibilityLabel={parentText('Actualiser')}
            onPress={_refreshBusOnly}
          />
        }
      />
      <OfflineBanner query={bus} />
      <BusTab child={child} bus={bus.data} primaryColor={primaryColor} onExpand={openMap} />
    </View>
  );
}

/** "Carte GPS en Direct": a map that can be panned and zoomed, whose marker follows the bus. */
export function ExpandedBusMapScreen({ route, navigation }: ScreenProps<'ExpandedBusMapScreen'>) {
  const { child, primaryColor } = route.params;
  // Same hook and child id as the live screen, but in 'watch' mode and not 'poll'.
  const bus = useBusLiveQuery(asInt(child.id), 'watch');
  // Works before any data has arrived: `busFields` then supplies a default position, so the map
  // has a centre from the first render.
  const fields = busFields(bus.data);
  const markers = useBusMarkers(fields);
  // Unlike the preview, this map does not set `followCenter`, so it is not asked to recentre when
  // the bus moves, which would undo the parent's panning. Zoom 16 is one level closer than the
  // card's 15, which doubles the scale. The chips let touches through so that a drag starting on
  // one still moves the map.
  return (
    <View style={styles.fill}>
      <AppBar title={parentText('Carte GPS en Direct')} color={primaryColor} onBack={() => navigation.goBack()} />
      <View style={styles.fill}>
        <TileMap
          center={fields.position}
          zoom={16}
          interactive
          markers={markers}
          style={StyleSheet.absoluteFill}
          testID="bus-map-expanded"
          accessibilityLabel={parentText('Carte GPS en Direct')}
        />
        <View style={styles.topLeft} pointerEvents="none">
          <StatusChip active={fields.active} />
        </View>
        {fields.stop !== null ? (
          <View style={styles.topRight} pointerEvents="none">
            <StopChip stop={fields.stop} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Pushes the home-location picker; resolves with the saved point, or nothing when it was left unsaved. */
function _openHomeLocationPicker(
  child: JsonObject,
  primaryColor: string,
): Promise<{ latitude: number; longitude: number } | undefined> {
  return Nav.push('HomeLocationPicker', { child, primaryColor });
}

/**
 * `mapCard` needs its fixed height because its children are all absolutely positioned and add
 * none, and `overflow: 'hidden'` clips the map to the rounded corners. The corner styles use
 * `start` and `end` instead of left and right, so the chips swap sides in a right-to-left layout.
 * A chip's radius of 999 is far more than half its height, which gives fully rounded ends whatever
 * the text size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  marker: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  noneTitle: { fontSize: 17, textAlign: 'center' },
  mapCard: { height: 240, borderRadius: 20, overflow: 'hidden', marginBottom: 12, backgroundColor: '#E8EDE0' },
  topLeft: { position: 'absolute', top: 10, start: 10 },
  topRight: { position: 'absolute', top: 10, end: 10 },
  bottomRight: { position: 'absolute', bottom: 10, end: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  whiteChip: { backgroundColor: '#FFFFFF' },
  chipText: { color: '#FFFFFF', fontSize: 11, fontFamily: FONT.bold },
  route: { fontSize: 16 },
  figures: { flexDirection: 'row', marginTop: 12, backgroundColor: '#F8FAFC', borderRadius: 12, padding: 10 },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: 12, textAlign: 'center' },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  call: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
