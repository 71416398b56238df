import { badRequest } from './http_error.ts';

/** Others see a learner's name on leaderboards, friend lists and in rooms, so it is kept short. */
export const MAX_DISPLAY_NAME_LENGTH = 60;

export const DisplayNameMessages = {
  tooLong: `A display name can have at most ${MAX_DISPLAY_NAME_LENGTH} characters.`,
  invisible: 'A display name cannot contain control or invisible characters.',
} as const;

// Control characters (line breaks among them), line and paragraph separators, surrogates without their
// pair, and the format characters: bidi embeddings, overrides and isolates that reorder the text around
// a name, and zero-width characters that make a name look like someone else's.
const FORBIDDEN = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\p{Cf}]/u;
// The zero-width joiner and non-joiner are format characters too, but Bengali spelling and emoji
// sequences need them between two visible characters; anywhere else they only hide.
const JOINER = /[\u200C\u200D]/u;
const JOINABLE = /[\p{L}\p{M}\p{N}\p{Extended_Pictographic}\p{Emoji_Modifier}]/u;

function invisible(name: string): boolean {
  const chars = [...name];
  return chars.some((char, i) => {
    if (!FORBIDDEN.test(char)) return false;
    if (!JOINER.test(char)) return true;
    const before = chars[i - 1];
    const after = chars[i + 1];
    return !(before && after && JOINABLE.test(before) && JOINABLE.test(after));
  });
}

/**
 * A display name as sent, trimmed; a 400 for one longer than 60 characters (counted as Unicode code
 * points) or with a control or invisible character in it. The empty text passes: the caller decides what
 * no name means.
 */
export function readDisplayName(raw: string): string {
  const name = raw.trim();
  if ([...name].length > MAX_DISPLAY_NAME_LENGTH) throw badRequest(DisplayNameMessages.tooLong);
  if (invisible(name)) throw badRequest(DisplayNameMessages.invisible);
  return name;
}
