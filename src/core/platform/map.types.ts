import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the map, in degrees. */
export type LatLng = { latitude: number; longitude: number };

/** A marker drawn at a point: its body is any small view (a round badge with an icon, as a rule). */
export type MapMarker = {
  id: string;
  position: LatLng;
  /** What assistive technologies read for the marker. */
  label: string;
  body: ReactElement;
};

export type MapPolyline = { id: string; points: LatLng[]; color: string; width?: number };

/** Moves the view from outside the map. */
export interface MapController {
  moveTo(point: LatLng, zoom: number): void;
}

export type TileMapProps = {
  /** Centre when the map opens (and at every change when `followCenter` is set). */
  center: LatLng;
  zoom: number;
  /** false: the map cannot be panned, zoomed or rotated by the user. */
  interactive: boolean;
  /** The view moves to `center` whenever it changes. */
  followCenter?: boolean;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** A tap on the map (not on a marker) gives the tapped coordinates. */
  onTap?(point: LatLng): void;
  controllerRef?: Ref<MapController>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** Highest zoom the tile template serves. */
export const MAP_MAX_ZOOM = 19;
export const MAP_TILE_SIZE = 256;
/** How tile requests name the application to the tile server. */
export const MAP_CLIENT_ID = 'com.kalvoria.global';
