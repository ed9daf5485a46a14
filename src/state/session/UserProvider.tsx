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
import type { UserInfoReply } from '@/api/user';
import { onReconnect } from '@/offline/connectivity';
import { forgetAccount, forgetKeptSession, keepUser, keptSessionUser } from '@/offline/keptSession';
import type { UserInfo } from '@/model';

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

/** A reply to the user request and the session token stored when it was asked. */
interface AskedUser {
  token: string;
  reply: UserInfoReply;
}

// Without a stored session the service can only refuse: the outcome, none, is known.
async function askForUser(): Promise<AskedUser | null> {
  const token = await LoginAuthManager.get();
  return token ? { token, reply: await readUserInfo() } : null;
}

let earlyUser: Promise<AskedUser | null> | null = null;

/**
 * Asks for the user record as soon as start-up knows its language, before the first screen is
 * drawn; the session's first refresh takes this reply rather than asking again.
 */
export function requestUserEarly(): void {
  earlyUser = askForUser();
}

function takeEarlyUser(): Promise<AskedUser | null> | null {
  const request = earlyUser;
  earlyUser = null;
  return request;
}

export function UserProvider({ children }: { children: ReactNode }) {
  const [userInfo, setUserInfo] = useState<UserInfo | null>(null);
  const [loginToken, setLoginToken] = useState<string | null>(null);
  const [userFailed, setUserFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(0);
  // Whether the held record is the service's reply or the one kept from an earlier run, and the
  // session token it belongs to.
  const held = useRef<{ account?: string; kept: boolean; token?: string }>({ kept: false });

  const hold = useCallback((info: UserInfo | null, token: string | null, kept: boolean) => {
    held.current = { account: info?.account, kept, token: token ?? undefined };
    setUserInfo(info);
    setLoginToken(token);
  }, []);

  const readUser = useCallback(async () => {
    const asked = await (takeEarlyUser() ?? askForUser());
    if (!asked) return null;
    const { token, reply } = asked;
    // A sign-in came while it was asked: the reply is the ended session's, not the new one's.
    if ((await LoginAuthManager.get()) !== token) return null;
    if (reply.kind === 'user') {
      setUserFailed(false);
      hold(reply.info, token, false);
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
    const kept = await keptSessionUser(token);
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
    const { kept, token } = held.current;
    if (userInfo?.account && !kept && token) keepUser(userInfo, token);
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
