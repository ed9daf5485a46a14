import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';
import { colorOfAccount } from '@/lib/themeColorOwner';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

import { API_BASE_URL, apiFetch } from './client';
import { isAccepted, isSuccessStatus, optionalText, readEnvelope } from './wire';
import type { UserInfo } from '@/model';

export const USER_THEME_COLOR_KEY = 'ostrel_user_theme_color';
/** The account that chose the stored colour ("" when chosen signed out). */
export const USER_THEME_COLOR_OWNER_KEY = 'ostrel_user_theme_color_owner';

/** Stores the colour as the choice of this account, which alone gets it back. */
export async function saveThemeColor(color: string, account: string | undefined): Promise<void> {
  await AsyncStorage.multiSet([
    [USER_THEME_COLOR_KEY, color],
    [USER_THEME_COLOR_OWNER_KEY, account ?? ''],
  ]);
}

/** The stored colour, when this account chose it: another account on the device keeps its own. */
async function storedThemeColor(account: string | undefined): Promise<string | null> {
  const [[, color], [, owner]] = await AsyncStorage.multiGet([
    USER_THEME_COLOR_KEY,
    USER_THEME_COLOR_OWNER_KEY,
  ]);
  return colorOfAccount(account ?? '', color, owner);
}

const USER_TEXT_FIELDS = [
  'account',
  'nickname',
  'email',
  'head_img',
  'birthday',
  'gender',
  'color',
];

/**
 * What the user info request found: the record, a refusal of the session by the service (no
 * user), or no answer to go by (no reply, a failed status, a body that is not the envelope).
 */
export type UserInfoReply =
  { kind: 'user'; info: UserInfo } | { kind: 'refused' } | { kind: 'failed' };

const REFUSED_STATUSES = [401, 403];

export async function readUserInfo(): Promise<UserInfoReply> {
  try {
    const response = await apiFetch(`${API_BASE_URL}/api/user/info`);
    if (REFUSED_STATUSES.includes(response.status)) return { kind: 'refused' };
    if (!isSuccessStatus(response)) throw new Error('Failed to get user info');
    const reply = await readEnvelope(response);
    if (!isAccepted(reply)) return { kind: 'refused' };
    for (const field of USER_TEXT_FIELDS) optionalText(reply, field);
    const info = { ...reply } as UserInfo;
    if (!info.color) {
      info.color = (await storedThemeColor(info.account)) || DEFAULT_THEME_COLOR;
    }
    return { kind: 'user', info };
  } catch (error) {
    log.error('Error get user info:', error);
    return { kind: 'failed' };
  }
}

export async function getUserInfo(): Promise<UserInfo | null> {
  const reply = await readUserInfo();
  return reply.kind === 'user' ? reply.info : null;
}
