import { routeSegment } from './app_routes';

test.each([
  ['15/escrow', '15%2Fescrow'],
  ['a?b#c', 'a%3Fb%23c'],
  [42, '42'],
  // Decoded once by the router, these arrive as ids no page can resolve away.
  ['.', '%252E'],
  ['..', '%252E%252E'],
  ['', '%2520'],
])('route segment of %p is %p', (id, segment) => {
  expect(routeSegment(id)).toBe(segment);
  expect(new URL(`/jobs/${segment}`, 'https://x.test').pathname).toBe(`/jobs/${segment}`);
});
