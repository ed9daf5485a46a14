import type { FastifyInstance } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { IdentityError, PLATFORMS } from '../auth/identity';
import { parseDate } from '../content/items';
import { bearerToken, sha256 } from '../auth/tokens';
import { requireUser } from '../context';
import type { ServiceContext } from '../context';
import { done } from '../http/envelope';
import { ApiError, badRequest } from '../http/errors';
import { fieldsOf, oneOf, optionalText } from '../http/fields';
import type { Fields } from '../http/fields';
import { MAX_PICTURE_BYTES, pictureType } from '../http/pictures';
import { watchUploadRate } from '../http/uploadRate';
import { isLanguageTag } from '../lang';
import { addressKey } from '../limits/address';
import { refuseWith } from '../limits/guards';
import type { ProfileChange, UserRow } from '../store/users';
import { GENDERS, THEME_COLORS } from '../theme';

export interface LoginReply {
  code: 0;
  token: string;
  is_first: boolean;
}

export interface UserInfoReply {
  code: 0;
  account: string;
  nickname: string;
  email: string;
  head_img: string;
  birthday: string;
  gender: string;
  color: string;
  lang: string;
}

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;
// The picture and the form's few short texts.
const MAX_FORM_BYTES = MAX_PICTURE_BYTES + 64 * 1024;
const PROFILE_FIELDS = ['nickname', 'email', 'gender', 'birthday', 'color'] as const;

function readLang(fields: Fields): string | undefined {
  const lang = optionalText(fields, 'lang', { max: 35 });
  if (lang === undefined || lang === '') return undefined;
  if (!isLanguageTag(lang)) throw badRequest('lang must be a language code such as en or zh-TW');
  return lang;
}

/** Reads the profile form: texts are checked, the picture is kept in memory (at most 2 MiB). */
async function readProfileForm(
  parts: AsyncIterableIterator<Multipart>,
): Promise<{ fields: Fields; picture?: Buffer }> {
  const fields: Fields = {};
  let picture: Buffer | undefined;
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'head_img' || picture) {
        part.file.resume();
        throw badRequest('Only one picture, in the field head_img, may be sent');
      }
      picture = await part.toBuffer();
    } else {
      if (part.valueTruncated) throw badRequest(`${part.fieldname} is too long`);
      if (part.fieldname === 'head_img') throw badRequest('head_img must be a picture file');
      if (!(PROFILE_FIELDS as readonly string[]).includes(part.fieldname)) continue;
      if (Object.hasOwn(fields, part.fieldname))
        throw badRequest(`${part.fieldname} was sent twice`);
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, picture };
}

function readProfileChange(fields: Fields, now: number): ProfileChange {
  const given = (name: string, max: number): string | undefined => {
    const value = optionalText(fields, name, { max });
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const change: ProfileChange = {
    nickname: given('nickname', 40),
    email: given('email', 254),
    gender: given('gender', 10),
    birthday: given('birthday', 40),
    color: given('color', 7)?.toLowerCase(),
  };
  if (change.email !== undefined && !EMAIL.test(change.email)) {
    throw badRequest('email must be an e-mail address');
  }
  if (change.gender !== undefined && !(GENDERS as readonly string[]).includes(change.gender)) {
    throw badRequest(`gender must be one of: ${GENDERS.join(', ')}`);
  }
  if (change.color !== undefined && !(THEME_COLORS as readonly string[]).includes(change.color)) {
    throw badRequest(`color must be one of: ${THEME_COLORS.join(', ')}`);
  }
  if (change.birthday !== undefined) {
    // The date parser would move "2001-02-30" on to March; a day that does not exist is refused.
    const time =
      ISO_DATE.test(change.birthday) && parseDate(change.birthday.slice(0, 10))
        ? Date.parse(change.birthday)
        : NaN;
    if (Number.isNaN(time)) throw badRequest('birthday must be an ISO 8601 date');
    // A day of leeway: the picker offers "now" by the phone's clock, which may run ahead.
    if (time < EARLIEST_BIRTHDAY || time > now + DAY_MS) {
      throw badRequest('birthday must lie in the past');
    }
    change.birthday = new Date(time).toISOString();
  }
  return change;
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const avatarAddress = (user: UserRow): string => {
    const avatar = ctx.users.avatarOf(user.id);
    return avatar ? `${ctx.publicOrigin}/media/avatars/${avatar.id}` : '';
  };

  // A browser's push token is "<token>.<secret>": only who holds the secret may bind the token. A
  // token that was never registered here (or a device's, which this service cannot reach) binds
  // nothing, and the sign-in goes on without it.
  const provenPushToken = (fcmToken: string): string => {
    const [token, secret, ...rest] = fcmToken.split('.');
    const proven = rest.length === 0 && token && secret && ctx.push.use(token, secret, ctx.now());
    return proven ? token : '';
  };

  app.post('/api/user/login', async (request, reply): Promise<LoginReply> => {
    const fields = fieldsOf(request.body);
    const idToken = optionalText(fields, 'id_token', { max: 16384 }) ?? '';
    const account = optionalText(fields, 'account', { max: 254 }) ?? '';
    const password = optionalText(fields, 'password', { max: 1024 }) ?? '';
    const fcmToken = optionalText(fields, 'fcm_token', { max: 4096 }) ?? '';
    const lang = readLang(fields);
    if (idToken === '') {
      throw badRequest(
        account || password
          ? 'Password sign-in is not offered; sign in with Google or Apple'
          : 'id_token is required',
      );
    }
    const platform = oneOf(fields, 'plat', PLATFORMS);
    if (!platform) throw badRequest('plat must be google or apple');
    const { guards } = ctx;
    const address = addressKey(request.ip);
    // Refused tokens are counted apart, so that a flood of them from one address (a router, an
    // office) spends none of the sign-ins of the people behind it who hold real ones.
    const refused = (reason: string): ApiError => {
      refuseWith(
        guards.failedSignIns.take(address, 1, ctx.now()),
        'Too many refused sign-ins from this address; try again later',
      );
      request.log.warn({ platform, reason }, 'Sign-in refused');
      // A refusal, not a fault: the client reads the code and keeps its sheet open.
      return new ApiError(200, 401, 'The identity token was not accepted');
    };
    let identity;
    try {
      identity = await ctx.identity.verify(platform, idToken, ctx.now());
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      throw refused(error.reason);
    }
    refuseWith(
      guards.signIns.take(address, 1, ctx.now()),
      'Too many sign-ins from this address; try again later',
    );
    const isNew = !ctx.users.exists(identity.iss, identity.sub);
    if (isNew) {
      refuseWith(
        guards.newAccounts.check(address, 1, ctx.now()),
        'Too many new accounts from this address; try again later',
      );
    }
    if (!guards.identityTokens.claim(identity.tokenKey, identity.acceptedUntil, ctx.now())) {
      throw refused('ERR_TOKEN_USED');
    }
    const pushToken = provenPushToken(fcmToken);
    if (fcmToken && !pushToken) request.log.warn({ platform }, 'Push token refused');
    const { token, isFirst, user, pushTokenMoved } = ctx.users.signIn(
      { ...identity, lang, pushToken },
      ctx.now(),
    );
    if (isFirst) guards.newAccounts.add(address, 1, ctx.now());
    // What waited for the token was meant for the account that held it before.
    if (pushTokenMoved) ctx.push.forget(sha256(pushToken));
    request.log.info({ userId: user.id, platform, isFirst }, 'Signed in');
    reply.header('Cache-Control', 'no-store');
    return { code: 0, token, is_first: isFirst };
  });

  app.get('/api/user/info', async (request): Promise<UserInfoReply> => {
    const user = requireUser(ctx, request);
    return {
      code: 0,
      account: user.account,
      nickname: user.nickname,
      email: user.email,
      head_img: avatarAddress(user),
      birthday: user.birthday,
      gender: user.gender,
      color: user.color,
      lang: user.lang,
    };
  });

  app.post('/api/user/set-info', async (request) => {
    const user = requireUser(ctx, request);
    if (!request.isMultipart()) throw badRequest('set-info expects a multipart form');
    const { guards } = ctx;
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > MAX_FORM_BYTES) {
      throw new ApiError(413, 413, 'The picture must be at most 2 MiB');
    }
    // A picture is held in memory until it is complete: only so many are received at once, and
    // one that arrives too slowly gives its place back.
    const address = addressKey(request.ip);
    const releases = [await guards.uploads.enter('all')];
    let stopWatching: (() => void) | undefined;
    let form: { fields: Fields; picture?: Buffer };
    try {
      releases.push(await guards.uploadsOfAddress.enter(address));
      releases.push(await guards.uploadsOfAccount.enter(String(user.id)));
      const { uploadMinBytesPerS, uploadRateWindowMs } = ctx.limits;
      stopWatching = watchUploadRate(request.raw, uploadMinBytesPerS, uploadRateWindowMs, () => {
        request.log.warn({ userId: user.id }, 'Upload too slow; closed');
        request.raw.destroy();
      });
      form = await readProfileForm(
        request.parts({
          limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 12, fieldSize: 1024, parts: 13 },
        }),
      );
    } finally {
      stopWatching?.();
      for (const release of releases) release();
    }
    const { fields, picture } = form;
    const change = readProfileChange(fields, ctx.now());
    let avatar: { mime: string; data: Buffer } | undefined;
    if (picture) {
      const mime = pictureType(picture);
      if (!mime) throw new ApiError(415, 415, 'head_img must be a PNG, JPEG, GIF or WebP picture');
      refuseWith(
        guards.pictureBytes.take(address, picture.length, ctx.now()),
        'Too many pictures from this address; try again later',
      );
      avatar = { mime, data: picture };
    }
    ctx.users.updateProfile(user.id, change, avatar, ctx.now());
    return done();
  });

  app.post('/api/user/set-lang', async (request) => {
    const user = requireUser(ctx, request);
    const lang = readLang(fieldsOf(request.body));
    if (!lang) throw badRequest('lang is required');
    ctx.users.setLang(user.id, lang);
    return done();
  });

  // Ending a session that is already gone succeeds too, so a client with a stale token can sign out.
  app.get('/api/user/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const released = token ? ctx.users.endSession(token) : undefined;
    if (released) ctx.push.forget(released);
    return done();
  });

  app.delete('/api/user/delete-account', async (request) => {
    const user = requireUser(ctx, request);
    const released = ctx.users.deleteAccount(user.id);
    ctx.briefs.forget(user.id);
    if (released) ctx.push.forget(released);
    request.log.info({ userId: user.id }, 'Account deleted');
    return done();
  });

  app.get<{ Params: { id: string } }>('/media/avatars/:id', async (request, reply) => {
    const avatar = ctx.users.avatar(request.params.id);
    if (!avatar) throw new ApiError(404, 404, 'No such picture');
    // The account's own: no shared cache keeps it, and a browser asks again each time, so a deleted
    // account's picture is gone at once.
    return reply
      .type(avatar.mime)
      .header('Cache-Control', 'private, no-cache')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(avatar.data);
  });
}
