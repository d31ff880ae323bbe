import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { TileMapProps } from './map.types';

export type { LatLng, MapController, MapMarker, TileMapProps } from './map.types';

// MapLibre is loaded the first time a map is shown.
const NativeTileMap = lazy(() => import('./map_native'));

/** Raster tile map (MapLibre), tiles from the settings' template. */
export function TileMap(props: TileMapProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.fill, props.style]}>
          <ActivityIndicator />
        </View>
      }
    >
      <NativeTileMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#E8EDE0' },
});
