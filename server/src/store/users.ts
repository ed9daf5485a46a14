import type Database from 'better-sqlite3';
import { randomToken, sha256 } from '../auth/tokens';
import type { Revocations } from '../db/revocations';
import { isStorageFull } from '../db/storageFull';

export interface UserRow {
  id: number;
  iss: string;
  sub: string;
  account: string;
  nickname: string;
  email: string;
  birthday: string;
  gender: string;
  color: string;
  lang: string;
  push_token_hash: string | null;
}

export interface ProfileChange {
  nickname?: string;
  email?: string;
  gender?: string;
  birthday?: string;
  color?: string;
}

export interface AvatarRow {
  id: string;
  user_id: number;
  mime: string;
  data: Buffer;
}

export interface SignIn {
  iss: string;
  sub: string;
  email: string;
  name: string;
  /** Undefined keeps the stored language. */
  lang: string | undefined;
  pushToken: string;
}

const SESSION_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

export class UserStore {
  private readonly byIdentity;
  private readonly byId;
  private readonly insertUser;
  private readonly touchUser;
  private readonly insertSession;
  private readonly sessionUser;
  private readonly sessionRow;
  private readonly deleteSession;
  private readonly releasePushToken;
  private readonly releaseSessionPushToken;
  private readonly updateLang;
  private readonly updateFields;
  private readonly deleteUser;
  private readonly avatarOfUser;
  private readonly avatarById;
  private readonly deleteAvatar;
  private readonly insertAvatar;
  private readonly purgeSessions;
  /** Sessions ended while the disk was full: refused here until their rows can be deleted. */
  private readonly revoked: Set<string>;
  private readonly trimSessions;

  constructor(
    private readonly db: Database.Database,
    private readonly sessionsPerAccount: number,
    private readonly revocations: Revocations,
  ) {
    this.revoked = new Set(revocations.hashes());
    this.byIdentity = db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE iss = ? AND sub = ?',
    );
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertUser = db.prepare(
      `INSERT INTO users (iss, sub, account, nickname, email, lang, push_token_hash, created_at, last_login_at)
       VALUES (@iss, @sub, @account, @nickname, @email, @lang, @pushTokenHash, @now, @now)`,
    );
    this.touchUser = db.prepare(
      'UPDATE users SET lang = COALESCE(?, lang), push_token_hash = ?, last_login_at = ? WHERE id = ?',
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, push_token_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionUser = db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.created_at > ?`,
    );
    this.sessionRow = db.prepare<[string], { user_id: number; push_token_hash: string | null }>(
      'SELECT user_id, push_token_hash FROM sessions WHERE token_hash = ?',
    );
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purgeSessions = db.prepare<[number]>('DELETE FROM sessions WHERE created_at <= ?');
    // The newest sessions of the account stay; those beyond the cap end.
    this.trimSessions = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    );
    // A push token belongs to one account at a time: binding it anew takes it from every other.
    this.releasePushToken = db.prepare<[string, number]>(
      'UPDATE users SET push_token_hash = NULL WHERE push_token_hash = ? AND id <> ?',
    );
    this.releaseSessionPushToken = db.prepare<[string, number]>(
      'UPDATE sessions SET push_token_hash = NULL WHERE push_token_hash = ? AND user_id <> ?',
    );
    this.updateLang = db.prepare('UPDATE users SET lang = ? WHERE id = ?');
    // A field left out (null) keeps its stored value.
    this.updateFields = db.prepare(
      `UPDATE users SET nickname = COALESCE(@nickname, nickname), email = COALESCE(@email, email),
         gender = COALESCE(@gender, gender), birthday = COALESCE(@birthday, birthday),
         color = COALESCE(@color, color)
       WHERE id = @id`,
    );
    this.deleteUser = db.prepare('DELETE FROM users WHERE id = ?');
    this.avatarOfUser = db.prepare<[number], AvatarRow>('SELECT * FROM avatars WHERE user_id = ?');
    this.avatarById = db.prepare<[string], AvatarRow>('SELECT * FROM avatars WHERE id = ?');
    this.deleteAvatar = db.prepare('DELETE FROM avatars WHERE user_id = ?');
    this.insertAvatar = db.prepare(
      'INSERT INTO avatars (id, user_id, mime, data, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  /**
   * Finds or creates the account and opens a session; returns the session token, and whether the
   * push token was taken from another account.
   */
  signIn(
    identity: SignIn,
    now: number,
  ): { token: string; isFirst: boolean; user: UserRow; pushTokenMoved: boolean } {
    this.deleteRevoked();
    return this.db.transaction(() => {
      const pushTokenHash = identity.pushToken ? sha256(identity.pushToken) : null;
      let user = this.byIdentity.get(identity.iss, identity.sub);
      const isFirst = user === undefined;
      if (user) {
        this.touchUser.run(identity.lang ?? null, pushTokenHash, now, user.id);
      } else {
        const result = this.insertUser.run({
          iss: identity.iss,
          sub: identity.sub,
          account: identity.email || identity.sub,
          nickname: identity.name,
          email: identity.email,
          lang: identity.lang ?? 'en',
          pushTokenHash,
          now,
        });
        user = this.byId.get(Number(result.lastInsertRowid));
      }
      if (!user) throw new Error('Account row missing after sign-in');
      let pushTokenMoved = false;
      if (pushTokenHash) {
        pushTokenMoved = this.releasePushToken.run(pushTokenHash, user.id).changes > 0;
        this.releaseSessionPushToken.run(pushTokenHash, user.id);
      }
      const token = randomToken();
      this.purgeSessions.run(now - SESSION_DAYS * DAY_MS);
      this.insertSession.run(sha256(token), user.id, pushTokenHash, now);
      this.trimSessions.run(user.id, user.id, this.sessionsPerAccount);
      return { token, isFirst, user, pushTokenMoved };
    })();
  }

  exists(iss: string, sub: string): boolean {
    return this.byIdentity.get(iss, sub) !== undefined;
  }

  byUserId(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  userBySession(token: string, now: number): UserRow | undefined {
    const hash = sha256(token);
    if (this.revoked.has(hash)) return undefined;
    return this.sessionUser.get(hash, now - SESSION_DAYS * DAY_MS);
  }

  /**
   * Ends the session and unbinds the push token it signed in with, when the account still holds
   * it; returns the hash of the unbound token. On a full disk the session ends all the same: it is
   * refused from memory and the revocations file, and its row goes at a later write.
   */
  endSession(token: string): string | undefined {
    this.deleteRevoked();
    const hash = sha256(token);
    try {
      return this.deleteSessionRow(hash);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      this.revoked.add(hash);
      this.revocations.add(hash);
      return undefined;
    }
  }

  private deleteSessionRow(hash: string): string | undefined {
    return this.db.transaction(() => {
      const session = this.sessionRow.get(hash);
      this.deleteSession.run(hash);
      const pushTokenHash = session?.push_token_hash;
      if (!session || !pushTokenHash) return undefined;
      if (this.byId.get(session.user_id)?.push_token_hash !== pushTokenHash) return undefined;
      this.releasePushToken.run(pushTokenHash, 0);
      return pushTokenHash;
    })();
  }

  private deleteRevoked(): void {
    for (const hash of this.revoked) {
      try {
        this.deleteSessionRow(hash);
      } catch (error) {
        if (isStorageFull(error)) return;
        throw error;
      }
      this.revoked.delete(hash);
      this.revocations.remove(hash);
    }
  }

  setLang(userId: number, lang: string): void {
    this.updateLang.run(lang, userId);
  }

  /** Applies profile fields and, when given, replaces the avatar, all or nothing. */
  updateProfile(
    userId: number,
    change: ProfileChange,
    avatar: { mime: string; data: Buffer } | undefined,
    now: number,
  ): void {
    this.db.transaction(() => {
      this.updateFields.run({
        id: userId,
        nickname: change.nickname ?? null,
        email: change.email ?? null,
        gender: change.gender ?? null,
        birthday: change.birthday ?? null,
        color: change.color ?? null,
      });
      if (avatar) {
        this.deleteAvatar.run(userId);
        this.insertAvatar.run(randomToken(), userId, avatar.mime, avatar.data, now);
      }
    })();
  }

  avatarOf(userId: number): AvatarRow | undefined {
    return this.avatarOfUser.get(userId);
  }

  avatar(id: string): AvatarRow | undefined {
    return this.avatarById.get(id);
  }

  /**
   * Sessions, topics, avatar and the push token binding go with the account (foreign keys
   * cascade); returns the hash of the push token it held.
   */
  deleteAccount(userId: number): string | undefined {
    const pushTokenHash = this.byId.get(userId)?.push_token_hash ?? undefined;
    this.deleteUser.run(userId);
    return pushTokenHash;
  }
}
