/*
 * Draws the tile map with MapLibre's native components, declaring the camera, lines and markers as
 * children of the map so that React adds, updates and removes them by key. The props set the
 * opening view; later camera moves go through the camera ref, either from the controller handle or
 * from the effect that follows `center`. Before the first map renders, a header naming the
 * application is registered for tile requests, once for all maps.
 */
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { Settings } from '../settings';
import { MAP_CLIENT_ID, MAP_MAX_ZOOM, MAP_TILE_SIZE, type TileMapProps } from './map.types';

/**
 * Module-wide, so the header is registered once however many maps are mounted or rendered again.
 */
let headerAdded = false;

/** Every request to the tile server names the application. */
function identifyTileRequests() {
  if (headerAdded) return;
  headerAdded = true;
  // Stays empty when the template cannot be parsed as a URL; the header is then added without a
  // `match`, so it is not tied to one host.
  let host = '';
  try {
    // The braces of the placeholders are stripped before parsing: a path `/{z}/{x}/{y}` is read as
    // `/z/x/y`, and only the host is kept.
    host = new URL(Settings.mapTileUrl.replace(/[{}]/g, '')).host;
  } catch {
    host = '';
  }
  // `match` is a pattern, so the host's special characters are escaped: `tiles.test` becomes
  // `tiles\.test`, where the dot stands for a dot alone.
  TransformRequestManager.addHeader({
    name: 'User-Agent',
    value: MAP_CLIENT_ID,
    ...(host ? { match: host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') } : {}),
  });
}

function rasterStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: [Settings.mapTileUrl], tileSize: MAP_TILE_SIZE, maxzoom: MAP_MAX_ZOOM },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

export default function NativeTileMap({
  center,
  zoom,
  interactive,
  followCenter,
  markers = [],
  polylines = [],
  onTap,
  controllerRef,
  style,
  testID,
  accessibilityLabel,
}: TileMapProps) {
  // Runs during render, ahead of the map below being mounted, so that its first tile requests
  // already carry the header.
  identifyTileRequests();
  const camera = useRef<CameraRef>(null);
  // Keeps one style object for the life of the component, so a render does not hand the map a new
  // style.
  const mapStyle = useMemo(() => rasterStyle(), []);

  // Needs no dependencies because the camera ref is read at each call; without a mounted camera
  // the move is dropped.
  useImperativeHandle(
    controllerRef,
    () => ({
      moveTo(point, z) {
        camera.current?.easeTo({ center: [point.longitude, point.latitude], zoom: z, duration: 400 });
      },
    }),
    [],
  );

  // Compares coordinates by value, so a new `center` object with equal numbers does not move the
  // camera.
  useEffect(() => {
    if (followCenter) camera.current?.jumpTo({ center: [center.longitude, center.latitude], zoom });
  }, [followCenter, center.latitude, center.longitude, zoom]);

  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      <Map
        style={{ flex: 1 }}
        mapStyle={mapStyle}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        logo={false}
        attribution={false}
        onPress={(e) => {
          // The event gives longitude first, so the order of the names here matters.
          const [longitude, latitude] = e.nativeEvent.lngLat;
          onTap?.({ latitude, longitude });
        }}
      >
        <Camera
          ref={camera}
          maxZoom={MAP_MAX_ZOOM}
          initialViewState={{ center: [center.longitude, center.latitude], zoom }}
        />
        {polylines.map((line) => (
          <GeoJSONSource
            key={line.id}
            id={`line-${line.id}`}
            data={{
              type: 'Feature',
              properties: {},
              geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
            }}
          >
            <Layer
              id={`line-layer-${line.id}`}
              type="line"
              paint={{ 'line-color': line.color, 'line-width': line.width ?? 4 }}
              layout={{ 'line-cap': 'round', 'line-join': 'round' }}
            />
          </GeoJSONSource>
        ))}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            id={marker.id}
            lngLat={[marker.position.longitude, marker.position.latitude]}
            anchor="center"
            accessibilityLabel={marker.label}
          >
            {marker.body}
          </Marker>
        ))}
      </Map>
    </View>
  );
}
