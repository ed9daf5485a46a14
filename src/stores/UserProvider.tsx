import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { LoginAuthManager } from '@/api/client';
import { getUserInfo } from '@/api/user';
import type { UserInfo } from '@/api/user';

export interface UserSession {
  userInfo: UserInfo | null;
  loginToken: string | null;
  refreshUserInfo(): Promise<UserInfo | null>;
  clearUserInfo(): void;
  updateUserInfo(fields: Partial<UserInfo>): void;
  setLoginToken(token: string | null): void;
}

const UserContext = createContext<UserSession | null>(null);

export function UserProvider({ children }: { children: ReactNode }) {
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [loginToken, setLoginToken] = useState<string | null>(null);

  const refreshUserInfo = useCallback(async () => {
    // Without a stored session the service can only refuse: the outcome, none, is known.
    if (!(await LoginAuthManager.get())) return null;
    const info = await getUserInfo();
    if (!info) return null;
    setUserInfo(info);
    setLoginToken(await LoginAuthManager.get());
    return info;
  }, []);

  const clearUserInfo = useCallback(() => {
    setUserInfo(null);
    setLoginToken(null);
  }, []);

  const updateUserInfo = useCallback((fields: Partial<UserInfo>) => {
    setUserInfo((held) => ({ ...held, ...fields }));
  }, []);

  const value = useMemo(
    () => ({
      userInfo,
      loginToken,
      refreshUserInfo,
      clearUserInfo,
      updateUserInfo,
      setLoginToken,
    }),
    [userInfo, loginToken, refreshUserInfo, clearUserInfo, updateUserInfo],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserSession {
  const session = useContext(UserContext);
  if (!session) throw new Error('useUser must be used within a UserProvider');
  return session;
}
