import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { showAlert } from '../platform/alert';
import { getCurrentCoordinates, type Coordinates } from '../platform/location';
import {
  changeOwnPassword,
  deleteOwnAccount,
  atualizarBairroUsuario,
  saveProfilePhoto,
  loginUsuario,
  sincronizarPerfilRemoto,
  validarSessaoUsuario,
} from './account';
import type { DeletionConfirmation } from './api/account';
import { endSession } from './api/session';
import { authReducer, initialAuthState, type AuthCoreState } from './authReducer';
import { draftOwner, removeDrafts } from './drafts';
import type { UserProfile } from './profile';
import { dropDeviceHere, forgetDeviceOnSignOut, registerDeviceAgain } from './pushDevice';
import { getPerfilUsuario, logoutUsuario, readSessionResident, residentKeyOf } from './store';

export interface AuthState extends AuthCoreState {
  location: Coordinates | null;
  login: (email: string, password: string) => Promise<void>;
  loginWithTokens: () => Promise<void>;
  logout: () => Promise<void>;
  /** Changes the password; this session goes on, every other one of the account ends. */
  changePassword: (current: string, next: string) => Promise<void>;
  /** Deletes the account, then signs out and leaves nothing of it on the device. */
  deleteAccount: (confirmation: DeletionConfirmation) => Promise<void>;
  syncProfile: () => Promise<UserProfile | undefined>;
  updateBairro: (nomeBairro: string) => Promise<UserProfile>;
  updateProfilePhoto: (fotoPerfilUrl: string) => Promise<void>;
  handleSessionExpired: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

/** How long the profile fetched during the splash stands in for the first synchronisation. */
export const PROFILE_PREFETCH_REUSE_MS = 10000;

interface Prefetch {
  startedAt: number;
  answer: Promise<UserProfile | undefined>;
}

async function readLocation(): Promise<Coordinates | null> {
  try {
    return await getCurrentCoordinates();
  } catch {
    return null;
  }
}

interface AuthProviderProps {
  children: React.ReactNode;
  /** Told once the service has refused the session, after the sign-out and its alert. */
  onSessionEnded?: () => void;
}

export function AuthProvider({ children, onSessionEnded }: AuthProviderProps): React.JSX.Element {
  const [state, dispatch] = useReducer(authReducer, initialAuthState);
  // Read by the expiry handler, which is created once.
  const sessionEnded = useRef(onSessionEnded);
  useEffect(() => {
    sessionEnded.current = onSessionEnded;
  }, [onSessionEnded]);
  const [location, setLocation] = useState<Coordinates | null>(null);
  const profilePrefetch = useRef<Prefetch | null>(null);
  // Read by the sign-out, which is created once.
  const userRef = useRef(state.user);
  const residentRef = useRef(state.residentKey);
  useEffect(() => {
    userRef.current = state.user;
    residentRef.current = state.residentKey;
  }, [state.user, state.residentKey]);

  useEffect(() => {
    const bootstrap = async (): Promise<void> => {
      // The permission dialog must be answered before the session is checked, so the
      // loading screen stays up while it is open.
      const coords = await readLocation();
      if (coords) setLocation(coords);
      try {
        if (await validarSessaoUsuario()) {
          const [user, resident] = await Promise.all([getPerfilUsuario(), readSessionResident()]);
          dispatch({
            type: 'BOOTSTRAP_SUCCESS',
            user,
            residentKey: resident ?? residentKeyOf(user?.email),
          });
          // Fetched while the splash is still shown; the feed screen's first synchronisation
          // then takes this answer instead of asking again.
          const answer = sincronizarPerfilRemoto().then(
            (profile) => {
              dispatch({ type: 'UPDATE_USER', user: profile });
              return profile;
            },
            () => undefined,
          );
          profilePrefetch.current = { startedAt: Date.now(), answer };
        } else {
          dispatch({ type: 'BOOTSTRAP_FAIL' });
        }
      } catch {
        dispatch({ type: 'BOOTSTRAP_FAIL' });
      }
    };
    void bootstrap();
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    profilePrefetch.current = null;
    await loginUsuario(email, password);
    const [user, resident] = await Promise.all([getPerfilUsuario(), readSessionResident()]);
    dispatch({ type: 'LOGIN_SUCCESS', user, residentKey: resident ?? residentKeyOf(email) });
  }, []);

  const loginWithTokens = useCallback(async () => {
    profilePrefetch.current = null;
    const user = await sincronizarPerfilRemoto();
    const resident = await readSessionResident();
    dispatch({ type: 'LOGIN_SUCCESS', user, residentKey: resident ?? residentKeyOf(user.email) });
  }, []);

  // Signing out takes the resident's unsent drafts along; a session expiry keeps them.
  const removeResidentDrafts = useCallback(async () => {
    const cached = await getPerfilUsuario();
    const owners = new Set([
      draftOwner(residentRef.current),
      draftOwner(residentKeyOf(userRef.current?.email)),
      draftOwner(residentKeyOf(cached?.email)),
    ]);
    for (const owner of owners) if (owner) await removeDrafts(owner);
  }, []);

  const logout = useCallback(async () => {
    profilePrefetch.current = null;
    await removeResidentDrafts();
    // The device is unregistered first, while the session that registered it still stands.
    await forgetDeviceOnSignOut();
    // The service ends the session while the token is still stored; a slow or failed answer
    // never keeps the resident signed in here.
    await endSession();
    await logoutUsuario();
    dispatch({ type: 'LOGOUT' });
  }, [removeResidentDrafts]);

  const changePassword = useCallback(async (current: string, next: string) => {
    await changeOwnPassword(current, next);
    // The change also made the service forget the devices of the sessions it ended, this one's too.
    void registerDeviceAgain();
  }, []);

  const deleteAccount = useCallback(
    async (confirmation: DeletionConfirmation) => {
      await deleteOwnAccount(confirmation);
      profilePrefetch.current = null;
      // The account is gone on the service, so every session of it already ended there; what
      // the device holds of it (drafts, the saved feed, tokens, profile) goes now. A store
      // that cannot be cleared still ends the session here.
      try {
        await removeResidentDrafts();
        await dropDeviceHere();
        await logoutUsuario();
      } finally {
        dispatch({ type: 'LOGOUT' });
      }
    },
    [removeResidentDrafts],
  );

  const syncProfile = useCallback(async () => {
    const prefetch = profilePrefetch.current;
    profilePrefetch.current = null;
    if (prefetch && Date.now() - prefetch.startedAt < PROFILE_PREFETCH_REUSE_MS) {
      // A failed prefetch is no answer: then this synchronisation asks the service itself.
      const prefetched = await prefetch.answer;
      if (prefetched) return prefetched;
    }
    try {
      const profile = await sincronizarPerfilRemoto();
      dispatch({ type: 'UPDATE_USER', user: profile });
      return profile;
    } catch {
      return undefined;
    }
  }, []);

  const updateBairro = useCallback(async (nomeBairro: string) => {
    const profile = await atualizarBairroUsuario(nomeBairro);
    dispatch({ type: 'UPDATE_USER', user: profile });
    return profile;
  }, []);

  const updateProfilePhoto = useCallback(async (fotoPerfilUrl: string) => {
    await saveProfilePhoto(fotoPerfilUrl);
    dispatch({ type: 'UPDATE_USER', user: { fotoPerfilUrl } });
  }, []);

  const handleSessionExpired = useCallback(async () => {
    profilePrefetch.current = null;
    try {
      // The service cannot be asked to forget this device any more; the browser's subscription
      // at least ends here, so its alerts stop.
      await dropDeviceHere();
      await logoutUsuario();
    } catch {
      // The service has already refused this session: the resident is signed out in any case.
    }
    dispatch({ type: 'LOGOUT' });
    showAlert('Sessao expirada', 'Faca login novamente.');
    sessionEnded.current?.();
  }, []);

  const value = useMemo<AuthState>(
    () => ({
      ...state,
      location,
      login,
      loginWithTokens,
      logout,
      changePassword,
      deleteAccount,
      syncProfile,
      updateBairro,
      updateProfilePhoto,
      handleSessionExpired,
    }),
    [
      state,
      location,
      login,
      loginWithTokens,
      logout,
      changePassword,
      deleteAccount,
      syncProfile,
      updateBairro,
      updateProfilePhoto,
      handleSessionExpired,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth deve ser usado dentro de AuthProvider');
  return value;
}
