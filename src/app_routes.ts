/**
 * The app's locations, each built one way, and the parameters of the current
 * location, read one way.
 */
import { useLocalSearchParams } from 'expo-router';

/**
 * An id placed into an app route as exactly one segment, so that an id such
 * as "15/escrow" or "a?b" opens the page of that literal id, never another
 * page. "", "." and ".." cannot be one path segment (URL parsing resolves them
 * away, encoded or not); they are encoded twice, so they reach the page as a
 * literal id that simply does not exist.
 */
export function routeSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    return text === '' ? '%2520' : text.replace(/\./g, '%252E');
  }
  return encodeURIComponent(text);
}

/** The app locations of one job. */
export const jobRoutes = {
  detail: (jobId: string) => `/jobs/${routeSegment(jobId)}`,
  apply: (jobId: string) => `/jobs/${routeSegment(jobId)}/apply`,
  applicants: (jobId: string) => `/jobs/${routeSegment(jobId)}/applicants`,
  escrow: (jobId: string) => `/jobs/${routeSegment(jobId)}/escrow`,
};

/** The app locations of one product. */
export const productRoutes = {
  detail: (productId: string) => `/marketplace/product/${routeSegment(productId)}`,
};

/** The app locations of one conversation. */
export const chatRoutes = {
  /** The chat, with a name for its top bar until the conversation has loaded. */
  conversation: (conversationId: string, title: string) =>
    `/messages/${routeSegment(conversationId)}?title=${encodeURIComponent(title)}`,
};

/**
 * A parameter of the current route, from its path or its query: the text, the
 * first one when the address repeats it, undefined when it is absent.
 */
export function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams()[name];
  return Array.isArray(value) ? value[0] : value;
}
