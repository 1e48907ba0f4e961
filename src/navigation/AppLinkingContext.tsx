import { createContext, useContext } from 'react';

/** Hands the address the app was opened at to the start screens; absent without linking. */
export const StartAddressContext = createContext<(() => string | null) | null>(null);

export const useTakeStartAddress = (): (() => string | null) | null =>
  useContext(StartAddressContext);
