import { useAuth } from '@/store/useAuth';
import { LockPanel } from './LockPanel';

/** The cover the App root lays over everything while locked with someone signed in. */
export function LockScreen() {
  const user = useAuth((s) => s.user);
  const logout = useAuth((s) => s.logout);
  return (
    <LockPanel
      nombre={user?.nombre ?? null}
      rol={user?.rol ?? null}
      onLogout={() => void logout()}
    />
  );
}
