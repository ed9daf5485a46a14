import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { LoginAuthManager } from '@/api/client';
import { readUserInfo } from '@/api/user';
import type { UserInfo, UserInfoReply } from '@/api/user';
import { onReconnect } from '@/offline/connectivity';
import { forgetAccount, forgetKeptSession, keepUser, keptSessionUser } from '@/offline/keptSession';

export interface UserSession {
  userInfo: UserInfo | null;
  loginToken: string | null;
  /** A session token is stored, but its record could not be read and none was kept. */
  userFailed: boolean;
  /** A refresh is under way and no account's record is held: whose session it is, is not known. */
  userPending: boolean;
  refreshUserInfo(): Promise<UserInfo | null>;
  clearUserInfo(): void;
  updateUserInfo(fields: Partial<UserInfo>): void;
  setLoginToken(token: string | null): void;
}

const UserContext = createContext<UserSession | null>(null);

// Without a stored session the service can only refuse: the outcome, none, is known.
const askForUser = async (): Promise<UserInfoReply | null> =>
  (await LoginAuthManager.get()) ? readUserInfo() : null;

let earlyUser: Promise<UserInfoReply | null> | null = null;

/**
 * Asks for the user record as soon as start-up knows its language, before the first screen is
 * drawn; the session's first refresh takes this reply rather than asking again.
 */
export function requestUserEarly(): void {
  earlyUser = askForUser();
}

function takeEarlyUser(): Promise<UserInfoReply | null> | null {
  const request = earlyUser;
  earlyUser = null;
  return request;
}

export function UserProvider({ children }: { children: ReactNode }) {
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [loginToken, setLoginToken] = useState<string | null>(null);
  const [userFailed, setUserFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(0);
  // Whether the held record is the service's reply or the one kept from an earlier run.
  const held = useRef<{ account?: string; kept: boolean }>({ kept: false });

  const hold = useCallback((info: UserInfo | null, token: string | null, kept: boolean) => {
    held.current = { account: info?.account, kept };
    setUserInfo(info);
    setLoginToken(token);
  }, []);

  const readUser = useCallback(async () => {
    const reply = await (takeEarlyUser() ?? askForUser());
    if (!reply) return null;
    if (reply.kind === 'user') {
      setUserFailed(false);
      hold(reply.info, await LoginAuthManager.get(), false);
      return reply.info;
    }
    if (reply.kind === 'refused') {
      setUserFailed(false);
      // Only a session that the service itself confirmed this run stays held, as before.
      if (held.current.kept) hold(null, null, false);
      await forgetKeptSession();
      return null;
    }
    if (held.current.account) return null;
    const token = await LoginAuthManager.get();
    if (!token) return null;
    const kept = await keptSessionUser();
    if (!kept) {
      setUserFailed(true);
      return null;
    }
    hold(kept, token, true);
    return kept;
  }, [hold]);

  // Counted while it runs: until a record is held, whose session it is, is not yet known.
  const refreshUserInfo = useCallback(async () => {
    setRefreshing((count) => count + 1);
    try {
      return await readUser();
    } finally {
      setRefreshing((count) => count - 1);
    }
  }, [readUser]);

  useEffect(() => onReconnect(() => void refreshUserInfo()), [refreshUserInfo]);

  // The service's record, and each change of it that the service accepted, is kept for next time.
  useEffect(() => {
    if (userInfo?.account && !held.current.kept) keepUser(userInfo);
  }, [userInfo]);

  const clearUserInfo = useCallback(() => {
    const { account } = held.current;
    if (account) forgetAccount(account);
    setUserFailed(false);
    hold(null, null, false);
  }, [hold]);

  const updateUserInfo = useCallback((fields: Partial<UserInfo>) => {
    setUserInfo((record) => ({ ...record, ...fields }));
  }, []);

  const userPending = refreshing > 0 && !userInfo?.account;
  const value = useMemo(
    () => ({
      userInfo,
      loginToken,
      userFailed,
      userPending,
      refreshUserInfo,
      clearUserInfo,
      updateUserInfo,
      setLoginToken,
    }),
    [userInfo, loginToken, userFailed, userPending, refreshUserInfo, clearUserInfo, updateUserInfo],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserSession {
  const session = useContext(UserContext);
  if (!session) throw new Error('useUser must be used within a UserProvider');
  return session;
}
