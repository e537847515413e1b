import { useEffect, useState } from 'react';

import type { User } from '../models/user';
import { SharedPrefs } from '../session/shared-prefs';

/**
 * The customer record stored at sign-in, read once when the view opens: null until it has been
 * read, and when none is stored or it cannot be read.
 */
export function useStoredUser(): User | null {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    let shown = true;
    const _loadUserData = async () => {
      const stored = await SharedPrefs.getUser().catch(() => null);
      if (shown && stored) setUser(stored);
    };
    void _loadUserData();
    return () => {
      shown = false;
    };
  }, []);
  return user;
}
