import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

// Kept free of runtime app imports so session code can reset the stack without the shell.
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
