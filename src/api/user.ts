import AsyncStorage from '@react-native-async-storage/async-storage';

import { PAGE_TOKEN_KEY, SERVICE_ORIGIN } from '@/config/servicePage';
import { encodeForm } from '@/lib/formEncode';
import { log } from '@/lib/log';
import { colorOfAccount } from '@/lib/themeColorOwner';
import { appendFile } from '@/platform/formFile';
import { forgetPageItem } from '@/platform/pageStorage';
import { FirebaseService } from '@/services/firebase';
import { FCM_TOKEN_KEY } from '@/services/firebase/types';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

import { API_BASE_URL, FORM_HEADERS, LoginAuthManager, apiFetch } from './client';
import { isAccepted, isSuccessStatus, optionalText, readEnvelope } from './wire';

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

/** The user info reply as received: envelope members and the user's own fields side by side. */
export interface UserInfo {
  code?: number;
  account?: string;
  nickname?: string;
  email?: string;
  head_img?: string;
  birthday?: string;
  gender?: string;
  color?: string;
  [member: string]: unknown;
}

export interface LoginResult {
  checkLogined: boolean;
  isLoginFirst: boolean;
  loginToken: string | null;
}

export interface ProfileFields {
  nickname?: string;
  email?: string;
  gender?: string;
  birthday?: Date | null;
  /** Local address of a picked picture. */
  head_img?: string;
  color?: string;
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

export async function login(
  lang: string,
  idToken?: string,
  plat?: string,
  account?: string,
  password?: string,
): Promise<LoginResult> {
  let pushToken = await AsyncStorage.getItem(FCM_TOKEN_KEY);
  if (!pushToken) {
    log.warn('you need to get fcmToken again');
    await FirebaseService.requestUserPermission();
    pushToken = await AsyncStorage.getItem(FCM_TOKEN_KEY);
  }
  const body = encodeForm([
    ['is_reg', '0'],
    ['account', account ?? ''],
    ['password', password ?? ''],
    ['id_token', idToken ?? ''],
    ['plat', plat ?? ''],
    ['lang', lang],
    ['fcm_token', pushToken ?? ''],
  ]);
  const response = await apiFetch(`${API_BASE_URL}/api/user/login`, {
    method: 'POST',
    headers: FORM_HEADERS,
    body,
  });
  if (!isSuccessStatus(response)) throw new Error(`Ajax Login failed: ${response.status}`);
  const reply = await readEnvelope(response);
  const token = optionalText(reply, 'token') || null;
  if (token) await LoginAuthManager.set(token);
  return {
    checkLogined: isAccepted(reply),
    isLoginFirst: reply.is_first === true || reply.is_first === 1,
    loginToken: token,
  };
}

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

export async function updateUserInfoByApi(fields: ProfileFields): Promise<boolean> {
  const form = new FormData();
  if (fields.nickname) form.append('nickname', fields.nickname);
  if (fields.email) form.append('email', fields.email);
  if (fields.gender) form.append('gender', fields.gender);
  if (fields.birthday) form.append('birthday', fields.birthday.toISOString());
  if (fields.head_img) {
    await appendFile(form, 'head_img', {
      uri: fields.head_img,
      type: 'image/jpeg',
      name: 'profile.jpg',
    });
  }
  if (fields.color) form.append('color', fields.color);
  const response = await apiFetch(`${API_BASE_URL}/api/user/set-info`, {
    method: 'POST',
    body: form,
  });
  return isAccepted(await readEnvelope(response));
}

export async function setUserLanguage(lang: string): Promise<boolean> {
  try {
    const response = await apiFetch(`${API_BASE_URL}/api/user/set-lang`, {
      method: 'POST',
      headers: FORM_HEADERS,
      body: encodeForm([['lang', lang]]),
    });
    if (!isSuccessStatus(response)) {
      throw new Error(`Failed to set language, status: ${response.status}`);
    }
    return isAccepted(await readEnvelope(response));
  } catch (error) {
    log.error('Error setting language:', error);
    throw error;
  }
}

async function endSession(
  path: string,
  method: 'GET' | 'DELETE',
  failure: string,
): Promise<boolean> {
  const response = await apiFetch(`${API_BASE_URL}${path}`, { method });
  if (!isSuccessStatus(response)) throw new Error(failure);
  await LoginAuthManager.clear();
  forgetPageItem(SERVICE_ORIGIN, PAGE_TOKEN_KEY);
  return isAccepted(await readEnvelope(response));
}

export function signout(): Promise<boolean> {
  return endSession('/api/user/logout', 'GET', 'Failed to logout');
}

export function deleteAccount(): Promise<boolean> {
  return endSession('/api/user/delete-account', 'DELETE', 'Failed to delete account');
}
