import * as Location from 'expo-location';

export type LocationModule = typeof Location;

/** On a phone the module is in the one bundle already. */
export const loadLocation = (): Promise<LocationModule> => Promise.resolve(Location);
