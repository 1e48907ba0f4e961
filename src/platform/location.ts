/*
 * Reads the device's position and turns a position into place names, both through the module that
 * loadLocation yields. A refused permission and an empty lookup become null; a failing module call
 * rejects through to the caller.
 */
import { loadLocation } from './locationModule';

export interface Coordinates {
  latitude: number;
  longitude: number;
  [key: string]: unknown;
}

export interface PlaceNames {
  district: string | null;
  subregion: string | null;
  city: string | null;
}

/** Asks for the foreground permission; yields the position only when it was granted. */
export async function getCurrentCoordinates(): Promise<Coordinates | null> {
  const Location = await loadLocation();
  const { status } = await Location.requestForegroundPermissionsAsync();
  if (status !== 'granted') return null;
  const position = await Location.getCurrentPositionAsync();
  return position.coords;
}

export async function reverseGeocode(coords: Coordinates): Promise<PlaceNames | null> {
  const Location = await loadLocation();
  const places = await Location.reverseGeocodeAsync({
    latitude: coords.latitude,
    longitude: coords.longitude,
  });
  const first = places[0];
  // With no match the list is empty, so its first entry is undefined.
  if (!first) return null;
  return { district: first.district, subregion: first.subregion, city: first.city };
}
