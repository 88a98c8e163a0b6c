// Home, song lists, style catalogues and the smart-keyboard tables.
import { boundedInt, chars, param, type Ctx, type Server, type SessionUser } from './context.ts';
import { ok, refuse, type Envelope } from './envelope.ts';
import { styleCatalogues } from './seed/content.ts';
import { emptyPage, findSong, likePattern, listPage, songExists, type SongPage } from './songs.ts';

/**
 * A handler always answers with an envelope, at once or by promise, and reports refusals as
 * returned values. The user is undefined without a session, so a handler that needs one must check
 * for it itself.
 */
export type Handler = (c: Ctx, user: SessionUser | undefined) => Envelope | Promise<Envelope>;

/**
 * Tag id that, sent together with a "vtype", makes getOpernList read a banner's songs instead of a
 * tab's.
 */
const SOLO_TAB = 999;
/**
 * History rows kept for each user; getOpernInfo trims down to this after recording an opening.
 */
const MAX_HISTORY = 100;

/** "pageindex" 1..1000 and "pagesize" 1..50 (20 when not sent). */
function paging(c: Ctx, sizeParam = true): { page: number; size: number } | undefined {
  const page = boundedInt(param(c, 'pageindex'), 1, 1000);
  // With sizeParam false a sent "pagesize" is ignored and the page holds 20 songs.
  const sizeText = sizeParam ? param(c, 'pagesize') : undefined;
  const size = sizeText === undefined ? 20 : boundedInt(sizeText, 1, 50);
  // One bad value spoils the pair, so callers need a single check before they use either number.
  return page === undefined || size === undefined ? undefined : { page, size };
}

/**
 * The refusal still carries an empty page, so a list caller gets the same shape of "datas" as on
 * success.
 */
const badPage = () => refuse<SongPage>('badParam', emptyPage());

type Kind = 'rhythm' | 'piano' | 'guitar';
/**
 * The "vtype" and "service" pair under which favourites of a kind are stored. tonbyCollect maps
 * the other way, from the pair to the kind; if the two disagree, a stored favourite is no longer
 * shown as collected.
 */
const FAVOURITE_KEY: Record<Kind, { vtype: string; service: string }> = {
  rhythm: { vtype: 'jzx', service: '' },
  piano: { vtype: 'ys', service: 'piano' },
  guitar: { vtype: 'ys', service: 'guitar' },
};

interface ItemRow {
  id: string;
  name: string;
  pai: string;
  numerator: number;
  denominator: number;
  is_collect: number;
}

export function homeRoutes(server: Server): Record<string, Handler> {
  const { db } = server;
  // The base address is asked for at each use and not kept, so a changed setting shows up in the
  // next answer.
  const files = () => server.settings.filesBase();

  const tonbyItems = (kind: Kind, user: SessionUser | undefined, groupName?: string) => {
    const key = FAVOURITE_KEY[kind];
    const rows = db
      .prepare(
        `SELECT i.id, i.name, i.pai, i.numerator, i.denominator,
           EXISTS (SELECT 1 FROM tonby_favourites f WHERE f.user_id = @user AND f.vtype = @vtype
                   AND f.service = @service AND f.item_id = i.id) AS is_collect
         FROM tonby_items i
         ${groupName === undefined ? '' : 'JOIN tonby_groups g ON g.kind = i.kind AND g.item_id = i.id'}
         WHERE i.kind = @kind ${groupName === undefined ? '' : 'AND g.name = @group'}
         ORDER BY ${groupName === undefined ? 'i.pos' : 'g.item_pos'}, i.id`,
      )
      .all({ user: user?.userId ?? null, ...key, kind, group: groupName ?? null }) as ItemRow[];
    // The 0 or 1 from EXISTS becomes the text '0' or '1', and "jzx_id" is filled for rhythm items
    // alone.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      pai: r.pai,
      is_collect: r.is_collect ? '1' : '0',
      numerator: r.numerator,
      denominator: r.denominator,
      jzx_id: kind === 'rhythm' ? r.id : '',
      type: kind,
      created: '2024-01-01 00:00:00',
      updatime: '2024-01-01 00:00:00',
    }));
  };

  const grouped = (kind: Kind, user: SessionUser | undefined) => {
    // A group has one row per item, so DISTINCT folds them into one entry. It works on name and
    // pos together: the rows of one group must share a pos, or the group would be listed twice.
    const names = db
      .prepare('SELECT DISTINCT name, pos FROM tonby_groups WHERE kind = ? ORDER BY pos')
      .all(kind) as { name: string }[];
    return ok(names.map(({ name }) => ({ name, list: tonbyItems(kind, user, name) })));
  };

  const table = (kind: Kind) => (_c: Ctx, user: SessionUser | undefined) =>
    ok({ list: tonbyItems(kind, user) });

  return {
    'home/user/HomeConfig': () =>
      ok({ kf_url: `${files()}/kf/customer.png`, video_url: `${files()}/guidance/solo_help.mp4` }),

    'home/opern/getTabList': () => {
      const tabs = db.prepare('SELECT id, name, english_name FROM tabs ORDER BY pos').all() as {
        id: number;
        name: string;
        english_name: string;
      }[];
      const banners = db.prepare('SELECT vtype, has_tabs FROM banners ORDER BY pos').all() as {
        vtype: string;
        has_tabs: number;
      }[];
      // Prepared once here and run below for each banner that has tabs.
      const subTabs = db.prepare('SELECT vtype FROM sub_tabs WHERE banner = ? ORDER BY pos');
      return ok({
        list: tabs.map((t) => ({
          id: t.id,
          name: t.name,
          english_name: t.english_name,
          icon: `${files()}/tab/${t.id}.svg`,
        })),
        adv_list: banners.map((b) => {
          const pic = (variant: string) => `${files()}/banner/${b.vtype}_${variant}.svg`;
          const banner: Record<string, unknown> = {
            img: pic('img'),
            img_pad: pic('img_pad'),
            img_vertical: pic('img_vertical'),
            img_vertical_pad: pic('img_vertical_pad'),
            bg_img: pic('bg'),
            vtype: b.vtype,
          };
          // A banner without tabs gets no "tab_list" field at all, rather than an empty list.
          if (b.has_tabs) {
            banner.tab_list = (subTabs.all(b.vtype) as { vtype: string }[]).map((s) => ({
              img: `${files()}/banner/sub_${s.vtype}.svg`,
              selected_img: `${files()}/banner/sub_${s.vtype}_on.svg`,
              vtype: s.vtype,
            }));
          }
          return banner;
        }),
      });
    },

    'home/opern/getOpernList': (c, user) => {
      const paged = paging(c);
      const tag = boundedInt(param(c, 'tag_id'), 0, 1_000_000);
      if (!paged || tag === undefined) return badPage();
      const vtype = param(c, 'vtype') ?? '';
      const sub = param(c, 'solo_vtype') ?? '';
      // Each branch supplies fixed SQL pieces and passes request values separately in "values".
      // The closing s.id in each order settles equal positions, so that songs don't move between
      // pages.
      let query;
      // Tag 0 stands for the whole catalogue, so the condition is simply true.
      if (tag === 0) {
        query = { from: 'songs s', where: '1', order: 's.id', values: {} };
      } else if (tag !== SOLO_TAB || vtype === '') {
        query = {
          from: 'songs s JOIN song_tabs t ON t.song_id = s.id',
          where: 't.tab_id = @tag',
          order: 't.pos, s.id',
          values: { tag },
        };
      } else {
        // Reached with tag 999 and a "vtype". An empty "solo_vtype" leaves out the second
        // condition and takes the banner's songs of every sub type; tag 999 without a "vtype" has
        // already gone to the song_tabs branch.
        query = {
          from: 'songs s JOIN banner_songs b ON b.song_id = s.id',
          where: `b.banner = @vtype ${sub === '' ? '' : 'AND b.sub_vtype = @sub'}`,
          order: 'b.pos, s.id',
          values: { vtype, sub },
        };
      }
      return ok(listPage(server, query, paged.page, paged.size, user?.userId));
    },

    'home/opern/searchOpernList': (c, user) => {
      const paged = paging(c, false);
      const keyword = (param(c, 'keyword') ?? '').trim();
      // Length is checked after trimming, so 50 characters with spaces around them still pass.
      if (!paged || keyword === '' || chars(keyword) > 50) return badPage();
      // SQLite's text matching ends a text at a NUL, so such a word would match by its first part.
      if (keyword.includes('\0')) {
        return refuse<SongPage>('badParam', emptyPage(), '搜索词含有不支持的字符');
      }
      const solo = param(c, 'from') === 'solo';
      // The doubled backslash in the template reaches SQLite as a single one, the escape character
      // for the pattern. The brackets around the OR matter: without them the solo condition would
      // bind to the singer match alone.
      const page = listPage(
        server,
        {
          from: 'songs s',
          where: `(s.name LIKE @pattern ESCAPE '\\' OR s.singer LIKE @pattern ESCAPE '\\')
                  ${solo ? "AND s.solo_difficulty <> ''" : ''}`,
          order: 's.id',
          values: { pattern: likePattern(keyword) },
        },
        paged.page,
        paged.size,
        user?.userId,
      );
      const first = page.list[0]?.copyright;
      if (first && typeof first === 'object' && !Array.isArray(first)) page.copyright = first;
      return ok(page);
    },

    'home/opern/getOpernCollectList': (c, user) => {
      if (!user) return refuse('notSignedIn', emptyPage());
      const paged = paging(c, false);
      if (!paged) return badPage();
      // Ordering by rowid puts the latest added favourite first; adding a song that is already
      // there is ignored and does not move it.
      return ok(
        listPage(
          server,
          {
            from: 'songs s JOIN favourites f ON f.song_id = s.id',
            where: 'f.user_id = @owner',
            order: 'f.rowid DESC, s.id',
            values: { owner: user.userId },
          },
          paged.page,
          paged.size,
          user.userId,
        ),
      );
    },

    'home/opern/getHistoryList': (c, user) => {
      if (!user) return refuse('notSignedIn', emptyPage());
      const paged = paging(c, false);
      if (!paged) return badPage();
      return ok(
        listPage(
          server,
          {
            from: 'songs s JOIN history h ON h.song_id = s.id',
            where: 'h.user_id = @owner',
            order: 'h.seq DESC, s.id',
            values: { owner: user.userId },
          },
          paged.page,
          paged.size,
          user.userId,
        ),
      );
    },

    'home/opern/getOpernInfo': (c, user) => {
      const id = param(c, 'id') ?? '';
      const song = findSong(server, id, user?.userId);
      // Leaving here keeps unknown songs out of the history.
      if (!song) return refuse('noSong');
      if (user) {
        // Taking the next number, storing the row and trimming belong together: the transaction
        // keeps a failure in one step from leaving the others half done.
        db.transaction(() => {
          // The number runs over all users' rows, starting at 1 in an empty table, so it is above
          // every number the user already has.
          const { next } = db
            .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM history')
            .get() as { next: number };
          // A user has one row per song. Opening a song again gives its row the new number, which
          // moves it to the top of getHistoryList instead of adding a second entry.
          db.prepare(
            `INSERT INTO history (user_id, song_id, opened_at, seq) VALUES (?, ?, ?, ?)
             ON CONFLICT(user_id, song_id) DO UPDATE SET opened_at = excluded.opened_at,
               seq = excluded.seq`,
          ).run(user.userId, id, server.settings.now(), next);
          // Keeps the user's highest numbers: with 100 songs stored, opening a new one makes 101
          // and the one opened longest ago goes.
          db.prepare(
            `DELETE FROM history WHERE user_id = @user AND seq NOT IN
               (SELECT seq FROM history WHERE user_id = @user ORDER BY seq DESC LIMIT @keep)`,
          ).run({ user: user.userId, keep: MAX_HISTORY });
        })();
      }
      return ok(song);
    },

    'home/opern/OpernCollect': (c, user) => {
      if (!user) return refuse('notSignedIn');
      const id = param(c, 'opern_id') ?? '';
      const type = param(c, 'type');
      if (type !== 'add' && type !== 'del') return refuse('badParam');
      if (!songExists(server, id)) return refuse('noSong');
      if (type === 'add') {
        // Adding twice is no error: the second insert is ignored and the answer is the same.
        // Deleting a song that isn't a favourite likewise succeeds.
        db.prepare(
          'INSERT OR IGNORE INTO favourites (user_id, song_id, created_at) VALUES (?, ?, ?)',
        ).run(user.userId, id, server.settings.now());
      } else {
        db.prepare('DELETE FROM favourites WHERE user_id = ? AND song_id = ?').run(user.userId, id);
      }
      return ok({});
    },

    'home/opern/getRhythmicityList': () => ok(styleCatalogues(files()).rhythm),
    'home/opern/getDrumRhythmicityList': () => ok(styleCatalogues(files()).drum),

    'home/opern/rhythmicityConfig': table('rhythm'),
    'home/opern/timbrePianoConfig': table('piano'),
    'home/opern/timbreGuitarConfig': table('guitar'),

    'home/opern/tonbyTimbre': (c, user) => {
      const vtype = param(c, 'vtype');
      if (vtype !== 'piano' && vtype !== 'guitar') return refuse('badParam');
      return grouped(vtype, user);
    },
    'home/opern/tonbyRhythmicity': (_c, user) => grouped('rhythm', user),

    'home/opern/officialZip': (c) => {
      const id = param(c, 'opern_id') ?? '';
      // No song id is answered with an empty list, not a refusal.
      if (id === '') return ok([]);
      const rows = db
        .prepare('SELECT body FROM presets WHERE opern_id = ? ORDER BY pos')
        .all(id) as { body: string }[];
      // Each body is stored as JSON text and must be valid, since one that fails to parse would
      // make the whole answer fail.
      return ok(rows.map((r) => JSON.parse(r.body) as unknown));
    },

    'home/opern/tonbyCollect': (c, user) => {
      if (!user) return refuse('notSignedIn');
      const type = param(c, 'type');
      const service = param(c, 'service') ?? '';
      const vtype = param(c, 'vtype');
      const id = param(c, 'id') ?? '';
      // Only three pairs are known: 'jzx' with no service is rhythm, 'ys' with 'piano' or 'guitar'
      // is that instrument. A mixed pair such as 'jzx' with 'piano' gives undefined and is refused
      // below.
      const kind: Kind | undefined =
        vtype === 'jzx' && service === ''
          ? 'rhythm'
          : vtype === 'ys' && (service === 'piano' || service === 'guitar')
            ? service
            : undefined;
      if ((type !== 'add' && type !== 'del') || !kind) return refuse('badParam');
      // The item must exist under this very kind, so a guitar id sent with the piano service is
      // refused, for removal as well as for adding.
      if (!db.prepare('SELECT 1 FROM tonby_items WHERE kind = ? AND id = ?').get(kind, id)) {
        return refuse('badParam');
      }
      // The order must match the placeholders of both statements below.
      const values = [user.userId, vtype, service, id];
      if (type === 'add') {
        db.prepare(
          'INSERT OR IGNORE INTO tonby_favourites (user_id, vtype, service, item_id) VALUES (?, ?, ?, ?)',
        ).run(...values);
      } else {
        db.prepare(
          'DELETE FROM tonby_favourites WHERE user_id = ? AND vtype = ? AND service = ? AND item_id = ?',
        ).run(...values);
      }
      return ok({});
    },
  };
}
