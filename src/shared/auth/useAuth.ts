import { useContext } from 'react';
import { AuthContext } from './authContext';
import type { AuthContextValue } from './types';

/** The sign-in of the nearest `AuthProvider`; null outside one, which callers read as signed out. */
export function useAuth(): AuthContextValue | null {
  return useContext(AuthContext);
}
