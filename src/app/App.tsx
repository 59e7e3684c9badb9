// The app root: for now only who is signed in, with login and logout.
import { useAuth } from '../shared/auth/useAuth';

export function App() {
  const auth = useAuth();
  if (!auth || auth.isLoading) return null;
  if (!auth.isAuthenticated) {
    return (
      <button type="button" data-testid="login-button" onClick={() => void auth.login().catch(() => {})}>
        Log in
      </button>
    );
  }
  return (
    <div>
      <button type="button" data-testid="user-menu" aria-label="User menu">
        {auth.user?.name}
      </button>
      <button type="button" data-testid="logout" onClick={() => void auth.logout()}>
        Log out
      </button>
    </div>
  );
}
