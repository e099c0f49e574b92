// The API's JSON body parser. Bodies nest at most MAX_JSON_DEPTH levels: the
// depth is measured on the text before it is parsed, in one pass without
// recursion, so that no later step that walks the value (the idempotency
// fingerprint, validation) meets a value deeper than that.
import { ApiError } from './envelope';
import { INVALID_JSON_MESSAGE } from './errors';

export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP_MESSAGE = `Format JSON tidak valid: paling banyak ${MAX_JSON_DEPTH} tingkat bersarang.`;

/** Whether the arrays and objects of the JSON `text` nest deeper than `max`. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth -= 1;
    }
  }
  return false;
}

/**
 * The value of a JSON body: undefined for an empty one (commands such as a
 * deposit send none); 400 for malformed JSON or one nested too deep.
 */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new ApiError(400, TOO_DEEP_MESSAGE);
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, INVALID_JSON_MESSAGE);
  }
}
