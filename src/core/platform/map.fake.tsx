import { useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { LatLng, TileMapProps } from './map.types';

export type { LatLng, MapController, MapMarker, MapPolyline, TileMapProps } from './map.types';

/**
 * Stand-in map for tests: draws its markers as plain views (testID
 * `map-marker-<id>`, labelled with their coordinates) and keeps the props and
 * camera moves of every map shown, so a test can tap the map and read where it looks.
 */
export const fakeMaps = {
  shown: [] as TileMapProps[],
  moves: [] as { point: LatLng; zoom: number }[],
  last(): TileMapProps {
    const props = fakeMaps.shown[fakeMaps.shown.length - 1];
    if (!props) throw new Error('no map shown');
    return props;
  },
  tap(point: LatLng) {
    fakeMaps.last().onTap?.(point);
  },
  reset() {
    fakeMaps.shown = [];
    fakeMaps.moves = [];
  },
};

export function TileMap(props: TileMapProps) {
  fakeMaps.shown.push(props);
  useImperativeHandle(props.controllerRef, () => ({
    moveTo(point: LatLng, zoom: number) {
      fakeMaps.moves.push({ point, zoom });
    },
  }));
  const { center, zoom, interactive } = props;
  return (
    <View testID={props.testID ?? 'map'} accessibilityLabel={props.accessibilityLabel} style={props.style}>
      <Text testID="map-camera">{`${center.latitude},${center.longitude}@${zoom}${interactive ? '' : ' fixed'}`}</Text>
      {(props.markers ?? []).map((m) => (
        <View
          key={m.id}
          testID={`map-marker-${m.id}`}
          accessibilityLabel={`${m.label} ${m.position.latitude},${m.position.longitude}`}
        >
          {m.body}
        </View>
      ))}
    </View>
  );
}
