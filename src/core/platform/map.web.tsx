// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- react-dom ships no types; the one entry used is declared there
/// <reference path="./react_dom.d.ts" />
import type { GeoJSONSource, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Settings } from '../settings';
import { MAP_MAX_ZOOM, MAP_TILE_SIZE, type LatLng, type MapMarker, type TileMapProps } from './map.types';

/** What a line source is given: the GeoJSON feature type maplibre's own API names. */
type LineData = Extract<Parameters<GeoJSONSource['setData']>[0], { type: 'Feature' }>;

export type { LatLng, MapController, MapMarker, MapPolyline, TileMapProps } from './map.types';

// maplibre-gl (about 1 MB) is fetched the first time a map is shown; its
// worker and style sheet are served from our own origin (public/vendor/).
const VENDOR = '/vendor/';
type MapLibre = typeof import('maplibre-gl');
/**
 * One promise shared by every map, so that maps mounted together wait on a single import. Null
 * means that no load has started yet or that the last one failed.
 */
let loading: Promise<MapLibre> | null = null;

function loadMapLibre(): Promise<MapLibre> {
  if (!loading) {
    loading = import('maplibre-gl').then((lib) => {
      // Set before the library is handed to any caller, so that every map is created with the
      // worker address already in place.
      lib.setWorkerUrl(`${VENDOR}maplibre-gl-worker.mjs`);
      // The data attribute marks the style sheet link, so that a page which already has it does
      // not get a second one.
      if (!document.querySelector('link[data-maplibre-css]')) {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = `${VENDOR}maplibre-gl.css`;
        link.dataset.maplibreCss = '1';
        document.head.appendChild(link);
      }
      return lib;
    });
    // A failed load empties the slot, so the next map to mount imports again instead of receiving
    // the same rejected promise. The caller of the failed load still sees the rejection, because
    // the original promise is what gets returned.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * The tile template is read at the moment of the call, once per map created, so a map already on
 * screen keeps the address it started with.
 */
function rasterStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: [Settings.mapTileUrl], tileSize: MAP_TILE_SIZE, maxzoom: MAP_MAX_ZOOM },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/**
 * maplibre and GeoJSON put longitude first, the reverse of how `LatLng` is written: { latitude:
 * 48, longitude: 2 } becomes [2, 48].
 */
const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** Raster tile map (maplibre-gl), tiles from the settings' template. */
export function TileMap({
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
  const container = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  // Turned on by the map's `load` event. Sources and layers cannot be added before the style has
  // loaded, so the polyline effect waits for this as well as for `map`.
  const [styleReady, setStyleReady] = useState(false);
  const [maplibre, setMapLibre] = useState<MapLibre | null>(null);
  // The click handler is registered once, when the map is created. It calls through this ref,
  // refreshed after every render, so a tap reaches the current `onTap` and not the one from the
  // first render.
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  });
  // Opening values frozen at the first render. The object never changes identity, so the effect
  // that depends on it builds the map once per mount; a later change of `zoom` or `interactive`
  // does not rebuild it.
  const [initial] = useState(() => ({ center, zoom, interactive, title: accessibilityLabel }));

  useEffect(() => {
    let cancelled = false;
    let created: MapLibreMap | null = null;
    void loadMapLibre().then((lib) => {
      // The component may unmount while the library is still loading. Creating a map at that point
      // would leave one that no cleanup removes.
      if (cancelled || !container.current) return;
      const start = initial;
      created = new lib.Map({
        container: container.current,
        style: rasterStyle(),
        center: lngLat(start.center),
        zoom: start.zoom,
        maxZoom: MAP_MAX_ZOOM,
        interactive: start.interactive,
        dragRotate: false,
        pitchWithRotate: false,
        attributionControl: false,
        // The canvas is named as the map is (maplibre's own name for it is English).
        locale: { 'Map.Title': start.title ?? '' },
      });
      created.on('click', (e) => onTapRef.current?.({ latitude: e.lngLat.lat, longitude: e.lngLat.lng }));
      created.on('load', () => {
        if (!cancelled) setStyleReady(true);
      });
      setMapLibre(lib);
      setMap(created);
    });
    // Covers both moments of unmounting: before the library arrives the flag prevents creation,
    // and afterwards `remove()` releases the map that was built.
    return () => {
      cancelled = true;
      created?.remove();
    };
  }, [initial]);

  // The handle is rebuilt once `map` is set. A `moveTo` made earlier does nothing and is not
  // replayed later.
  useImperativeHandle(
    controllerRef,
    () => ({
      moveTo(point, z) {
        map?.easeTo({ center: lngLat(point), zoom: z, duration: 400 });
      },
    }),
    [map],
  );

  // Depends on the two coordinates rather than on the `center` object, so a parent that passes a
  // new but equal object at each render does not pull the view back after the user has panned.
  useEffect(() => {
    if (map && followCenter) map.jumpTo({ center: [center.longitude, center.latitude], zoom });
  }, [map, followCenter, center.latitude, center.longitude, zoom]);

  // Polylines: one GeoJSON source and line layer each.
  const lineIds = useRef(new Set<string>());
  // Brings the map's lines in step with the prop, using `lineIds` as the record of what was drawn.
  // Going from lines a and b to b and c, b's source gets new points, c gets a source and a layer,
  // and a is removed.
  useEffect(() => {
    if (!map || !styleReady) return;
    const wanted = new Set(polylines.map((l) => l.id));
    for (const line of polylines) {
      const data: LineData = {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: line.points.map(lngLat) },
      };
      const source = map.getSource(`line-${line.id}`) as GeoJSONSource | undefined;
      if (source) {
        source.setData(data);
      } else {
        map.addSource(`line-${line.id}`, { type: 'geojson', data });
        map.addLayer({
          id: `line-layer-${line.id}`,
          type: 'line',
          source: `line-${line.id}`,
          paint: { 'line-color': line.color, 'line-width': line.width ?? 4 },
          layout: { 'line-cap': 'round', 'line-join': 'round' },
        });
      }
      lineIds.current.add(line.id);
    }
    for (const id of [...lineIds.current]) {
      if (wanted.has(id)) continue;
      // The layer goes first, since maplibre does not remove a source that a layer still uses.
      map.removeLayer(`line-layer-${id}`);
      map.removeSource(`line-${id}`);
      lineIds.current.delete(id);
    }
  }, [map, styleReady, polylines]);

  return (
    <View style={[styles.frame, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {map ? null : <ActivityIndicator style={StyleSheet.absoluteFill} />}
      {map && maplibre ? markers.map((m) => <WebMarker key={m.id} marker={m} map={map} lib={maplibre} />) : null}
    </View>
  );
}

/** One marker: a DOM element placed by maplibre, with the marker body drawn into it by React. */
function WebMarker({ marker, map, lib }: { marker: MapMarker; map: MapLibreMap; lib: MapLibre }) {
  // Created once per mounted marker. The same element is both what maplibre positions and what the
  // portal draws into, so it has to stay the same across renders.
  const [{ el, placed }] = useState(() => {
    const element = document.createElement('div');
    return { el: element, placed: new lib.Marker({ element, anchor: 'center' }) };
  });

  // Kept apart from the positioning effect so that the marker leaves the map on unmount, and not
  // each time its position or label changes.
  useEffect(
    () => () => {
      placed.remove();
    },
    [placed],
  );

  const { latitude, longitude } = marker.position;
  useEffect(() => {
    el.setAttribute('data-testid', `map-marker-${marker.id}`);
    el.setAttribute('aria-label', marker.label);
    el.setAttribute('data-lat', String(latitude));
    el.setAttribute('data-lng', String(longitude));
    // The position is given before `addTo`, so the marker already has a place when it joins the
    // map.
    placed.setLngLat([longitude, latitude]).addTo(map);
  }, [el, placed, map, marker.id, marker.label, latitude, longitude]);

  return createPortal(marker.body, el);
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#E8EDE0' } });
