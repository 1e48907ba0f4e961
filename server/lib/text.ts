/** Lower case without accents, for matching names the way residents type them. */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Key under which a neighbourhood name is looked up: folded, single spaces. */
export function bairroKey(name: string): string {
  return fold(name).trim().replace(/\s+/g, ' ');
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escapes the wildcards of a LIKE pattern; pair with ESCAPE '\'. */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** Cuts a text for a notification line, by code points so no emoji is split. */
export function preview(value: string, max = 60): string {
  const chars = Array.from(value.replace(/\s+/g, ' ').trim());
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max - 1).join('')}…`;
}

const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A well-formed mailbox address in the common ASCII form: a dot-atom local part of at most 64
 * characters, an @, and a domain of at least two labels whose last is not all digits.
 */
export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0 || value.indexOf('@') !== at) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return false;
  return !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

/**
 * Control characters other than tab and line breaks, and the bidirectional embeddings,
 * overrides and isolates that can make a text read differently from what it holds.
 */
const REFUSED_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const REFUSED_TEXT = 'O texto contém caracteres de controle ou invisíveis não permitidos.';

/** Why a text received from a client cannot be stored, or null when it can. */
export function textProblem(value: string): string | null {
  if (LONE_SURROGATE.test(value) || REFUSED_CHARACTERS.test(value)) return REFUSED_TEXT;
  return null;
}

/**
 * Characters that show nothing by themselves: spaces, marks without a base, format and
 * default-ignorable characters (zero-width space, joiners, Hangul fillers such as U+3164) and
 * the blank Braille pattern.
 */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{M}\p{Cc}\p{Cf}\u2800]/u;

/** How many characters of the text can be seen, counted by code point. */
export function visibleLength(value: string): number {
  let count = 0;
  for (const char of value) if (!INVISIBLE.test(char)) count += 1;
  return count;
}

export function isBlank(value: string): boolean {
  return visibleLength(value) === 0;
}
