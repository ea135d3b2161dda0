// Checks of a request body as bytes: UTF-8, JSON, lone surrogates, and the pictures that photos and
// signatures must be. Each runs in time linear in the body's size and uses no pattern that can backtrack:
// a body is outside input, and one request must not hold the server's thread for long.
import { isUtf8 } from 'node:buffer';

/** How a route's picture member is checked: a photo is bare base64, a signature an image data URL. */
export type PictureRule = 'photo' | 'signature';

export type BodyVerdict = { ok: true; value: unknown } | { ok: false; code: 'badJson' | 'badMember'; message: string };

const refuse = (code: 'badJson' | 'badMember', message: string): BodyVerdict => ({ ok: false, code, message });

/**
 * Why a Content-Type's charset is refused, or null. JSON is read as UTF-8 only: a body declared as
 * another charset would be read as something it is not.
 */
export function charsetRefusal(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const part of contentType.split(';').slice(1)) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    let value = part
      .slice(at + 1)
      .trim()
      .toLowerCase();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (value !== 'utf-8' && value !== 'utf8') return 'The request body must be JSON in UTF-8.';
  }
  return null;
}

// A lone UTF-16 surrogate cannot be stored as UTF-8: SQLite would keep U+FFFD, the job's JSON the
// escape, and scrypt would hash a password the same as one with U+FFFD. One class: nothing to backtrack.
const LONE_SURROGATE = /\p{Cs}/u;

/** A member (by its path) whose text or name holds a lone surrogate, or null. */
export function memberWithLoneSurrogate(value: unknown): string | null {
  // Iterative: JSON.parse takes nesting deeper than the call stack.
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [item, path] = stack.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return path;
    } else if (Array.isArray(item)) {
      for (let i = item.length - 1; i >= 0; i--) stack.push([item[i], `${path}[${i}]`]);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, member] of Object.entries(item)) {
        const named = path === '' ? key : `${path}.${key}`;
        if (LONE_SURROGATE.test(key)) return named;
        stack.push([member, named]);
      }
    }
  }
  return null;
}

/** Any character that cannot stand inside base64 text (line breaks may). One class, searched once. */
const NOT_BASE64 = /[^A-Za-z0-9+/\r\n]/;
const isTrailingSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a;
const EQUALS = 0x3d;

/** Whether the text is base64: its alphabet and line breaks, up to two "=" at the end, then spaces. */
export function isBase64(text: string): boolean {
  let end = text.length;
  while (end > 0 && isTrailingSpace(text.charCodeAt(end - 1))) end--;
  for (let pad = 0; pad < 2 && end > 0 && text.charCodeAt(end - 1) === EQUALS; pad++) end--;
  if (end === 0) return false;
  return !NOT_BASE64.test(end === text.length ? text : text.slice(0, end));
}

export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'heif';

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/** The kind of picture that the bytes begin with (their magic bytes), or null. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heif';
  return null;
}

/** The first bytes that base64 text (checked by isBase64) stands for: enough for the magic bytes. */
function leadingBytes(text: string): Buffer {
  let head = '';
  for (let i = 0; i < text.length && head.length < 16; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x0d && c !== 0x0a) head += text[i];
  }
  return Buffer.from(head, 'base64');
}

/** The picture kind of base64 text, or null when it is no base64 or no picture this server keeps. */
export function base64Picture(text: string): PictureKind | null {
  return isBase64(text) ? pictureKind(leadingBytes(text)) : null;
}

const DATA_URL_KINDS: [string, PictureKind][] = [
  ['data:image/png;base64,', 'png'],
  ['data:image/jpeg;base64,', 'jpeg'],
  ['data:image/gif;base64,', 'gif'],
  ['data:image/webp;base64,', 'webp'],
];

/** Why a route's picture member is refused, or null (also when the member is not text: the route says why). */
export function pictureRefusal(body: unknown, rule: PictureRule): string | null {
  if (typeof body !== 'object' || body === null) return null;
  if (rule === 'photo') {
    const image = (body as { image?: unknown }).image;
    if (typeof image !== 'string' || image.trim() === '') return null;
    if (!isBase64(image)) return 'The image must be base64 text.';
    if (pictureKind(leadingBytes(image)) === null) return 'The image must be a PNG, JPEG, GIF, WebP or HEIF picture.';
    return null;
  }
  const signature = (body as { signature?: unknown }).signature;
  if (typeof signature !== 'string' || signature.trim() === '') return null;
  const declared = DATA_URL_KINDS.find(([prefix]) => signature.startsWith(prefix));
  const data = declared ? signature.slice(declared[0].length) : '';
  if (!declared || !isBase64(data) || pictureKind(leadingBytes(data)) !== declared[1])
    return 'The signature must be a PNG, JPEG, GIF or WebP picture as a data URL ("data:image/png;base64,...").';
  return null;
}

/**
 * The body as JSON: refused when its bytes are not UTF-8 (they would be kept as U+FFFD), when it is no
 * JSON, when a text in it holds a lone surrogate, or when the route's picture member is no picture.
 * An empty body is no body.
 */
export function checkBody(bytes: Uint8Array, picture?: PictureRule): BodyVerdict {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!isUtf8(buffer)) return refuse('badMember', 'The request body has bytes that are not valid UTF-8.');
  const source = buffer.toString('utf8');
  if (source.trim() === '') return { ok: true, value: undefined };
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return refuse('badJson', 'The request body is not valid JSON.');
  }
  // Valid UTF-8 holds no lone surrogate: only a \u escape can bring one in.
  if (source.includes('\\u')) {
    const member = memberWithLoneSurrogate(value);
    if (member !== null) {
      const named = member === '' ? 'The body' : `The member "${member}"`;
      return refuse('badMember', `${named} has text that is not valid Unicode (a lone surrogate).`);
    }
  }
  const refusal = picture ? pictureRefusal(value, picture) : null;
  if (refusal !== null) return refuse('badMember', refusal);
  return { ok: true, value };
}
