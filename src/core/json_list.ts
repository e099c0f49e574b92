/**
 * The reader of a list payload. No React Native import: plain Node loads
 * this module.
 */

/**
 * A converter for `ApiClient.get` that reads a JSON array element by element
 * with `read`, in the order received. Anything but an array is a TypeError,
 * and so is an element that `read` refuses, which fails the whole list:
 *
 *     api.get('/conversations', jsonList(Conversation.fromJson, 'conversations'))
 */
export function jsonList<T>(read: (element: unknown) => T, what = 'list'): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) {
      throw new TypeError(`Expected ${what} to be a JSON array, got ${kindOf(value)}`);
    }
    return value.map((element) => read(element));
  };
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}
