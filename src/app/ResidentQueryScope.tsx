import { useLayoutEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { useAuth } from '../service/AuthProvider';

/**
 * Empties the screens' server state when another resident signs in, so nothing loaded for one
 * resident (a ranking, a chat list, a profile) can be drawn for the next on the same device.
 * The same resident signing in again keeps it.
 */
export function ResidentQueryScope({ children }: { children: React.ReactNode }): React.ReactNode {
  const { residentKey } = useAuth();
  const queryClient = useQueryClient();
  const lastResident = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (residentKey === null) return;
    if (lastResident.current !== null && lastResident.current !== residentKey) queryClient.clear();
    lastResident.current = residentKey;
  }, [residentKey, queryClient]);
  return children;
}
