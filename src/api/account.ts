// What the account does beyond reading its record: signing in, changing the profile and the
// language, signing out and deleting the account. Only the session's actions use it, which start-up
// does not load.
import { PAGE_TOKEN_KEY, SERVICE_ORIGIN } from '@/config/servicePage';
import { encodeForm } from '@/lib/formEncode';
import { log } from '@/lib/log';
import { appendFile } from '@/platform/formFile';
import { forgetPageItem } from '@/platform/pageStorage';

import { API_BASE_URL, FORM_HEADERS, LoginAuthManager, apiFetch } from './client';
import { isAccepted, isSuccessStatus, optionalText, readEnvelope } from './wire';
import type { ProfileFields } from '@/model';

export interface LoginResult {
  checkLogined: boolean;
  isLoginFirst: boolean;
  loginToken: string | null;
}

/** The sign-in request, with the push token the service is to send to. Nothing is stored here. */
export async function login(
  lang: string,
  idToken: string | undefined,
  plat: string | undefined,
  pushToken: string | null,
): Promise<LoginResult> {
  const body = encodeForm([
    ['is_reg', '0'],
    ['account', ''],
    ['password', ''],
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
  return {
    checkLogined: isAccepted(reply),
    isLoginFirst: reply.is_first === true || reply.is_first === 1,
    loginToken: optionalText(reply, 'token') || null,
  };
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
