// Songs as the answers carry them, and the paged song listings.
import type { Server } from './context.ts';

interface SongDbRow {
  id: string;
  name: string;
  singer: string;
  tonality: string;
  beat: string;
  solo_difficulty: string;
  has_play_data: number;
  gj_id_list: string | null;
  jzx_id_list: string | null;
  copyright: string | null;
  is_collect: number;
}

export type SongJson = Record<string, unknown>;

export interface SongPage {
  total_count: number;
  total_pages: number;
  copyright?: unknown;
  list: SongJson[];
}

export const emptyPage = (): SongPage => ({ total_count: 0, total_pages: 0, list: [] });

/** The columns of a song with the session user's favourite mark; binds the user id once. */
const SONG_COLUMNS = `s.id, s.name, s.singer, s.tonality, s.beat, s.solo_difficulty, s.has_play_data,
  s.gj_id_list, s.jzx_id_list, s.copyright,
  EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @user AND f.song_id = s.id) AS is_collect`;

export function songJson(server: Server, row: SongDbRow): SongJson {
  const files = server.settings.filesBase();
  const song: SongJson = {
    id: row.id,
    name: row.name,
    cover: `${files}/cover/${row.id}.svg`,
    tonality: row.tonality,
    beat: row.beat,
    singer: row.singer,
    is_collect: row.is_collect ? 1 : 0,
    audition_midi: row.has_play_data ? `${files}/play/${row.id}.json` : '',
    solo_difficulty: row.solo_difficulty,
    gj_id_list: row.gj_id_list === null ? null : JSON.parse(row.gj_id_list),
    jzx_id_list: row.jzx_id_list === null ? null : JSON.parse(row.jzx_id_list),
  };
  if (row.copyright !== null) song.copyright = JSON.parse(row.copyright);
  return song;
}

export function findSong(
  server: Server,
  id: string,
  userId: string | undefined,
): SongJson | undefined {
  const row = server.db
    .prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.id = @id`)
    .get({ id, user: userId ?? null }) as SongDbRow | undefined;
  return row && songJson(server, row);
}

export function songExists(server: Server, id: string): boolean {
  return server.db.prepare('SELECT 1 FROM songs WHERE id = ?').get(id) !== undefined;
}

/**
 * One page of a listing. `from` and `order` are fixed texts of the callers, never input; every
 * value goes in `values` and is bound.
 */
export function listPage(
  server: Server,
  query: { from: string; where: string; order: string; values: Record<string, unknown> },
  page: number,
  size: number,
  userId: string | undefined,
): SongPage {
  const values = { ...query.values, user: userId ?? null };
  const { n } = server.db
    .prepare(`SELECT COUNT(*) AS n FROM ${query.from} WHERE ${query.where}`)
    .get(values) as { n: number };
  const rows = server.db
    .prepare(
      `SELECT ${SONG_COLUMNS} FROM ${query.from} WHERE ${query.where}
       ORDER BY ${query.order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...values, limit: size, offset: (page - 1) * size }) as SongDbRow[];
  return {
    total_count: n,
    total_pages: Math.ceil(n / size),
    list: rows.map((r) => songJson(server, r)),
  };
}

/** A LIKE pattern that matches `text` literally (with ESCAPE '\'). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
