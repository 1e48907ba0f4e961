import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's metrics known before the first draw, so the app's first frame is not empty. */
export const SAFE_AREA_AT_START: Metrics | null = initialWindowMetrics;
