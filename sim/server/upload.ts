// Picture uploads: size counted while reading, type from the content, names chosen here.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  clientAddress,
  param,
  uploadOwner,
  withinLimit,
  type Ctx,
  type Server,
  type SessionUser,
} from './context.ts';
import { envelope, refuse, type Envelope } from './envelope.ts';

export const UPLOAD_PARAM = 'common/opern/UploadSmallFile';
/**
 * 10,485,760 bytes, applied to the picture alone; the whole request body may be 65,536 bytes
 * longer.
 */
export const MAX_PICTURE = 10 * 1024 * 1024;
// Room for the multipart framing around the picture.
const MAX_BODY = MAX_PICTURE + 64 * 1024;
const PER_ADDRESS = 30;
const WINDOW_MS = 10 * 60_000;

const tooLarge = () => refuse('badParam', undefined, '图片过大');
const badType = () => refuse('badParam', undefined, '图片格式不支持');

/** The picture type the bytes begin like, whatever was declared. */
export function detectPicture(bytes: Uint8Array): { ext: string; type: string } | undefined {
  // Reading past the end of a short input gives undefined, which equals no signature byte, so
  // short or empty input matches nothing.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (text: string, at = 0) =>
    starts(
      [...text].map((ch) => ch.charCodeAt(0)),
      at,
    );
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', type: 'image/png' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { ext: 'gif', type: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF length and vary from file to file, so they are skipped.
  if (ascii('RIFF') && ascii('WEBP', 8)) return { ext: 'webp', type: 'image/webp' };
  return undefined;
}

/** The body, read up to `limit` bytes; undefined when it is longer. */
async function readLimited(c: Ctx, limit: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
  // Only an early way out: a missing header counts as 0 and an unreadable one as NaN, and both go
  // on to the counting loop below.
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > limit) return undefined;
  const reader = c.req.raw.body?.getReader();
  // An empty array is truthy, so the caller does not mistake a missing body for one that is too
  // long.
  if (!reader) return new Uint8Array();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    // Checked before the chunk is kept, so a body of exactly `limit` bytes still passes.
    if (total > limit) {
      await reader.cancel();
      return undefined;
    }
    parts.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

export async function handleUpload(
  server: Server,
  c: Ctx,
  user: SessionUser | undefined,
): Promise<Envelope> {
  if (param(c, 'urlparam') !== UPLOAD_PARAM) return refuse('badParam');
  // Asked before the body is read, so a refused call costs no buffering.
  if (!withinLimit(server, `upload:${clientAddress(c)}`, PER_ADDRESS, WINDOW_MS)) {
    return refuse('tooMany');
  }
  const body = await readLimited(c, MAX_BODY);
  if (!body) return tooLarge();
  let form: FormData;
  try {
    // The Request serves only as a multipart parser and is never sent. The content type must be
    // passed on because it carries the boundary.
    form = await new Request('http://upload/', {
      method: 'POST',
      headers: { 'content-type': c.req.header('content-type') ?? '' },
      body,
    }).formData();
  } catch {
    return refuse('badParam');
  }
  const entries = [...form.entries()];
  const file = entries[0]?.[1];
  // The length is tested first, so an empty form never reaches entries[0][0].
  if (entries.length !== 1 || entries[0][0] !== 'files' || typeof file === 'string') {
    return refuse('badParam');
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The body limit leaves room for framing, so a picture slightly over its own limit can get this
  // far.
  if (bytes.length > MAX_PICTURE) return tooLarge();
  const kind = detectPicture(bytes);
  if (!kind) return badType();
  // Sixteen random bytes give 32 hex digits; the client's file name and declared type play no
  // part.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  const folder = join(server.settings.dataDir, 'upload');
  mkdirSync(folder, { recursive: true });
  // Written before the row is inserted, so a failed write leaves no row naming an absent file.
  writeFileSync(join(folder, name), bytes);
  server.db
    .prepare(
      `INSERT INTO uploads (user_id, stored_name, owner, type, size, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user?.userId ?? null,
      name,
      uploadOwner(c, user),
      kind.type,
      bytes.length,
      server.settings.now(),
    );
  return envelope('0000', '上传成功', { path: `${server.settings.filesBase()}/upload/${name}` });
}
