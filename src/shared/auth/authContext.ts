/*
 * Hands the sign-in to views; null means no provider above.
 */
import { createContext } from 'react';
import type { AuthContextValue } from './types';

export const AuthContext = createContext<AuthContextValue | null>(null);
