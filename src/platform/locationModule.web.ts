import type { LocationModule } from './locationModule';

/** In a browser the module comes as a chunk of its own when first asked for: no start needs it. */
export const loadLocation = (): Promise<LocationModule> => import('expo-location');
