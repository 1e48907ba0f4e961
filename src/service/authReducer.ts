import type { UserProfile } from './profile';

export interface AuthCoreState {
  user: UserProfile | null;
  isAuthenticated: boolean;
  isLoading: boolean;
}

export type AuthAction =
  | { type: 'BOOTSTRAP_SUCCESS'; user: UserProfile | null }
  | { type: 'BOOTSTRAP_FAIL' }
  | { type: 'LOGIN_SUCCESS'; user: UserProfile | null }
  | { type: 'LOGOUT' }
  | { type: 'UPDATE_USER'; user: Partial<UserProfile> };

export const initialAuthState: AuthCoreState = {
  user: null,
  isAuthenticated: false,
  isLoading: true,
};

export function authReducer(state: AuthCoreState, action: AuthAction): AuthCoreState {
  switch (action.type) {
    case 'BOOTSTRAP_SUCCESS':
      return { user: action.user, isAuthenticated: true, isLoading: false };
    case 'BOOTSTRAP_FAIL':
      return { user: null, isAuthenticated: false, isLoading: false };
    case 'LOGIN_SUCCESS':
      return { ...state, user: action.user, isAuthenticated: true };
    case 'LOGOUT':
      return { ...state, user: null, isAuthenticated: false };
    case 'UPDATE_USER':
      return { ...state, user: { ...(state.user ?? {}), ...action.user } };
    default:
      return state;
  }
}
