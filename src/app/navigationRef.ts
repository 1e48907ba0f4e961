import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

// Kept free of runtime app imports so the providers and boundaries can reset the stack.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
