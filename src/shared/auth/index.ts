export { AuthProvider } from './AuthProvider';
export { useAuth } from './useAuth';
export type { AuthContextValue } from './AuthContext';
export { LoginPage } from './LoginPage';
export { LOGIN_ACCENTS, type LoginAccent } from './loginAccents';
export { RequireAuth } from './RequireAuth';
export { SEARCH_PRELOAD_KEY, USER_CACHE_KEYS } from './storageKeys';
