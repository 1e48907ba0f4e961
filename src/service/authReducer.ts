import type { UserProfile } from './profile';

export interface AuthCoreState {
  user: UserProfile | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /**
   * Who signed in: the e-mail kept with the session at sign-in (trimmed, lower case), known
   * without the profile; null when signed out. What the app holds for a resident is tagged
   * with it.
   */
  residentKey: string | null;
}

export type AuthAction =
  | { type: 'BOOTSTRAP_SUCCESS'; user: UserProfile | null; residentKey: string | null }
  | { type: 'BOOTSTRAP_FAIL' }
  | { type: 'LOGIN_SUCCESS'; user: UserProfile | null; residentKey: string | null }
  | { type: 'LOGOUT' }
  | { type: 'UPDATE_USER'; user: Partial<UserProfile> };

export const initialAuthState: AuthCoreState = {
  user: null,
  isAuthenticated: false,
  isLoading: true,
  residentKey: null,
};

export function authReducer(state: AuthCoreState, action: AuthAction): AuthCoreState {
  switch (action.type) {
    case 'BOOTSTRAP_SUCCESS':
      return {
        user: action.user,
        isAuthenticated: true,
        isLoading: false,
        residentKey: action.residentKey,
      };
    case 'BOOTSTRAP_FAIL':
      return { user: null, isAuthenticated: false, isLoading: false, residentKey: null };
    case 'LOGIN_SUCCESS':
      return {
        ...state,
        user: action.user,
        isAuthenticated: true,
        residentKey: action.residentKey,
      };
    case 'LOGOUT':
      return { ...state, user: null, isAuthenticated: false, residentKey: null };
    case 'UPDATE_USER':
      return { ...state, user: { ...(state.user ?? {}), ...action.user } };
    default:
      return state;
  }
}
