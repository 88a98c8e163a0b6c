// Phone login, host-account login, profile, phone change, account deletion and the two forms.
import { randomBytes } from 'node:crypto';
import {
  chars,
  clientAddress,
  param,
  uploadOwner,
  withinLimit,
  type Ctx,
  type Server,
  type SessionUser,
} from './context.ts';
import { sameText, sendCode, redeemCode } from './codes.ts';
import { envelope, ok, refuse, type Envelope } from './envelope.ts';
import type { Handler } from './routes_home.ts';

interface UserRow {
  id: string;
  uid: string;
  phone: string;
  zone: string;
  nickname: string;
  photo: string;
  gender: string;
}

const PHONE = /^[0-9]{6,20}$/;
const ZONE = /^[0-9]{1,4}$/;
/**
 * Limit and window for refused host-account logins from one client address: 5 in 15 minutes.
 */
const NUV_REFUSALS = 5;
const NUV_WINDOW_MS = 15 * 60_000;
/** Posts of each form one client address may send within a minute. */
export const FORM_POSTS_PER_ADDRESS_MINUTE = 10;

/** A login answer; a refusal carries an empty "PHPSESSID" and no "datas". */
function loginAnswer(body: Envelope, sid = ''): Envelope & { PHPSESSID: string } {
  return { ...body, PHPSESSID: sid };
}

/**
 * Turns a row into the profile sent to the client: the phone goes out twice, also as "username",
 * and the zone as "phone_area_code".
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    uid: u.uid,
    username: u.phone,
    phone: u.phone,
    phone_area_code: u.zone,
    nickname: u.nickname,
    user_photo: u.photo,
    gender: u.gender,
  };
}

/**
 * The name of an upload this server gave out to `owner`, when `address` is one of its upload
 * addresses: an upload belongs to the session that sent it (without a session, to the client
 * address that sent it).
 */
export function uploadName(server: Server, address: string, owner: string): string | undefined {
  const prefix = `${server.settings.filesBase()}/upload/`;
  if (!address.startsWith(prefix)) return undefined;
  const name = address.slice(prefix.length);
  // The rest must be exactly 32 hex digits and a picture extension, so a path with further slashes
  // or a query never gets as far as the lookup.
  if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return undefined;
  // Name and owner must match in the same row; somebody else's upload is treated just like an
  // unknown one.
  const known = server.db
    .prepare('SELECT 1 FROM uploads WHERE stored_name = ? AND owner = ?')
    .get(name, owner);
  return known ? name : undefined;
}

export function userRoutes(server: Server): Record<string, Handler> {
  const { db } = server;
  const now = () => server.settings.now();

  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;

  // Takes the next number from the counter, 10001 for the first user and 10002 for the next, and
  // makes the id '10001' and uid 'u10001' of it. Both callers look the phone up first, so this
  // runs only for a phone without a user.
  const createUser = (phone: string, zone: string, nickname: string): UserRow => {
    // User ids are never given out twice, also after an account deletion.
    const { value } = db
      .prepare(
        `INSERT INTO counters (name, value) VALUES ('user_id', 10001)
         ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
      )
      .get() as { value: number };
    const id = String(value);
    db.prepare(
      `INSERT INTO users (id, uid, phone, zone, nickname, photo, gender, created_at)
       VALUES (?, ?, ?, ?, ?, '', '0', ?)`,
    ).run(id, `u${id}`, phone, zone, nickname, now());
    // Read back from the table, so the caller gets the row as stored.
    return userByPhone(phone) as UserRow;
  };

  // Adds a session with a random id of 32 hex digits and leaves the user's other sessions in
  // place, so several can be open at once.
  const openSession = (userId: string) => {
    const sid = randomBytes(16).toString('hex');
    db.prepare(
      'INSERT INTO sessions (sid, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
    ).run(sid, userId, now(), now());
    return sid;
  };

  return {
    'home/user/SendCode': (c) => {
      const phone = param(c, 'phone') ?? '';
      const zone = param(c, 'zone');
      if (!PHONE.test(phone)) return refuse('badParam', undefined, '手机号格式不正确');
      // The zone may be left out here, whereas LoginByCode insists on one.
      if (zone !== undefined && !ZONE.test(zone)) return refuse('badParam');
      const refusal = sendCode(server, phone, clientAddress(c));
      return refusal ? refuse(refusal) : ok({});
    },

    'home/user/LoginByCode': (c, user) => {
      const phone = param(c, 'phone') ?? '';
      const code = param(c, 'code') ?? '';
      const zone = param(c, 'zone') ?? '';
      // The format is checked before redeemCode is called, so malformed input never gets as far as
      // a code check.
      if (!PHONE.test(phone) || !ZONE.test(zone) || !/^[0-9]{1,8}$/.test(code)) {
        return loginAnswer(refuse('badParam'));
      }
      const redeemed = redeemCode(server, phone, code, clientAddress(c));
      if (redeemed !== 'used') return loginAnswer(refuse(codeRefusal(redeemed)));
      // The session holds the user's id, so the row is read to compare phones. Without a session
      // this stays undefined and the login goes on below.
      const caller =
        user && (db.prepare('SELECT * FROM users WHERE id = ?').get(user.userId) as UserRow);
      // Verifying the signed-in user's own phone: the caller keeps their session.
      if (caller && caller.phone === phone) return loginAnswer(ok(userJson(caller)), user.sid);
      // Reached without a session or with another user's phone. An unknown phone gets a new user
      // named after its last four digits: one ending in 1234 becomes 用户1234.
      const found = userByPhone(phone) ?? createUser(phone, zone, `用户${phone.slice(-4)}`);
      return loginAnswer(ok(userJson(found)), openSession(found.id));
    },

    'home/user/LoginByCodeByNuv': (c) => {
      const phone = param(c, 'phone') ?? '';
      const code = param(c, 'code') ?? '';
      // Wrong codes lock out the address that sent them; the account stays open to its owner.
      const limitKey = `nuv-address:${clientAddress(c)}`;
      // Stands before the account lookup, so an address over the limit is refused even when it now
      // sends the right code.
      if (!withinLimit(server, limitKey, NUV_REFUSALS, NUV_WINDOW_MS, true)) {
        return loginAnswer(refuse('tooMany'));
      }
      const account = db
        .prepare('SELECT phone, zone, nickname FROM host_accounts WHERE phone = ?')
        .get(phone) as { phone: string; zone: string; nickname: string } | undefined;
      const expected = server.settings.hostLoginCode;
      // An unknown phone and a wrong code get the same answer, so it doesn't tell which phones
      // have a host account. An empty configured code refuses every login of this sort.
      if (!account || expected === '' || !sameText(code, expected)) {
        withinLimit(server, limitKey, NUV_REFUSALS, NUV_WINDOW_MS);
        return loginAnswer(refuse('badCode'));
      }
      // The host account's zone and nickname are used only to create the user; one who already
      // exists keeps their own.
      const found = userByPhone(phone) ?? createUser(phone, account.zone, account.nickname);
      return loginAnswer(ok(userJson(found)), openSession(found.id));
    },

    'home/user/ModifyUserInfo': (c, user) => {
      if (!user) return refuse('notSignedIn');
      const phone = param(c, 'phone');
      // A "phone" makes this a phone change alone: profile fields sent along with it are not
      // looked at.
      if (phone !== undefined) {
        return changePhone(user, phone, param(c, 'code') ?? '', clientAddress(c));
      }
      const nickname = param(c, 'nickname');
      const photo = param(c, 'photo');
      const gender = param(c, 'gender');
      // At least one field must be sent, and all sent ones are checked before the update, so a bad
      // field leaves the whole profile unchanged.
      if (nickname === undefined && photo === undefined && gender === undefined) {
        return refuse('badParam');
      }
      if (nickname !== undefined && (nickname.trim() === '' || chars(nickname) > 20)) {
        return refuse('badParam', undefined, '昵称不能为空');
      }
      if (photo !== undefined && !ownPhoto(c, user, photo)) return refuse('badParam');
      if (gender !== undefined && !['0', '1', '2'].includes(gender)) return refuse('badParam');
      // A field that wasn't sent is bound as null, and COALESCE then keeps the column's value:
      // sending only "gender" leaves nickname and photo alone.
      db.prepare(
        `UPDATE users SET nickname = COALESCE(@nickname, nickname), photo = COALESCE(@photo, photo),
           gender = COALESCE(@gender, gender) WHERE id = @id`,
      ).run({
        nickname: nickname?.trim() ?? null,
        photo: photo ?? null,
        gender: gender ?? null,
        id: user.userId,
      });
      return ok({});
    },

    'home/user/logout': (_c, user) => {
      if (!user) return refuse('notSignedIn');
      // Sessions, favourites and history go with the user; forms and uploads stay, unowned.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.userId);
      return ok({});
    },

    'home/user/feedback': (c, user) => {
      // The limit comes before the fields are read, so posts with bad fields pass through it too.
      if (!formWithinLimit(c, 'feedback')) return refuse('tooMany');
      const describe = param(c, 'describe') ?? '';
      const imgList = param(c, 'img_list');
      if (describe.trim() === '' || chars(describe) > 300) return refuse('badParam');
      if (imgList !== undefined) {
        const pictures = imgList.split(',');
        const owner = uploadOwner(c, user);
        // One to three comma-separated addresses, each an upload of this sender. A single foreign
        // one refuses the whole form, as does a trailing comma, which leaves an empty piece.
        if (pictures.length > 3 || !pictures.every((p) => uploadName(server, p, owner))) {
          return refuse('badParam');
        }
      }
      // Without a session the form is stored with a null user.
      db.prepare(
        'INSERT INTO feedback (user_id, describe, img_list, created_at) VALUES (?, ?, ?, ?)',
      ).run(user?.userId ?? null, describe, imgList ?? '', now());
      return ok({});
    },

    'home/user/spectrum': (c, user) => {
      if (!formWithinLimit(c, 'spectrum')) return refuse('tooMany');
      const singer = param(c, 'singer') ?? '';
      const songName = param(c, 'song_name') ?? '';
      // Between 1 and 50 characters, not counting spaces at the ends.
      const fine = (t: string) => t.trim() !== '' && chars(t.trim()) <= 50;
      if (!fine(singer) || !fine(songName)) {
        return refuse('badParam', undefined, '请填写歌曲名和歌手');
      }
      db.prepare(
        'INSERT INTO song_requests (user_id, singer, song_name, created_at) VALUES (?, ?, ?, ?)',
      ).run(user?.userId ?? null, singer, songName, now());
      return ok({});
    },
  };

  /** The two forms are open without a session, so each is limited per client address. */
  function formWithinLimit(c: Ctx, form: string): boolean {
    // The form's name is part of the key, so posts of one form don't use up the other's allowance.
    const key = `form-${form}:${clientAddress(c)}`;
    return withinLimit(server, key, FORM_POSTS_PER_ADDRESS_MINUTE, 60_000);
  }

  /** A photo the session uploaded, or the user's current one kept as it is. */
  function ownPhoto(c: Ctx, user: SessionUser, photo: string): boolean {
    if (uploadName(server, photo, uploadOwner(c, user))) return true;
    // Uploads belong to the session that sent them, so a photo from an earlier login fails the
    // test above. Comparing with the stored address lets a client send the unchanged photo back
    // with its other fields.
    const current = db.prepare('SELECT photo FROM users WHERE id = ?').get(user.userId) as
      { photo: string } | undefined;
    return current !== undefined && current.photo !== '' && current.photo === photo;
  }

  function changePhone(user: SessionUser, phone: string, code: string, address: string): Envelope {
    if (!PHONE.test(phone)) return refuse('badParam', undefined, '手机号格式不正确');
    // The code first: without it the answer must not tell a registered number from a free one.
    const redeemed = redeemCode(server, phone, code, address);
    if (redeemed !== 'used') return refuse(codeRefusal(redeemed));
    const holder = userByPhone(phone);
    // Only another user's number is refused; giving one's own current number passes and changes
    // nothing.
    if (holder && holder.id !== user.userId) return refuse('phoneBound');
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.userId);
    return envelope('0000', '成功', {});
  }
}

/**
 * 'used' is left out of the parameter type, so callers must deal with a redeemed code before they
 * ask for the refusal.
 */
function codeRefusal(redeemed: 'wrong' | 'tooMany'): 'badCode' | 'tooMany' {
  return redeemed === 'tooMany' ? 'tooMany' : 'badCode';
}
