/*
 * Checks how loadConfig turns the text of two environment variables into typed settings, and that
 * a bad value throws an error naming its variable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loadConfig } from './config';

describe('settings', () => {
  test('TRUST_PROXY: off, on, a number of hops or proxy addresses; anything else stops the start', () => {
    // Digits are tested before the on/off words, so '2' is a hop count, and '1' would be one hop
    // rather than on.
    const cases: [string | undefined, boolean | number | string[]][] = [
      [undefined, false],
      ['off', false],
      ['on', true],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    }
    for (const value of ['loopback; rm', 'proxy.example']) {
      assert.throws(() => loadConfig({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
    }
  });

  test('WEB_API_ORIGIN is kept as an origin; anything but http(s) stops the start', () => {
    assert.equal(
      loadConfig({ WEB_API_ORIGIN: 'https://api.juvanta.id/api/v1' }).webApiOrigin,
      'https://api.juvanta.id',
    );
    assert.equal(loadConfig({}).webApiOrigin, null);
    // The first has no scheme, so URL parsing fails; the second parses, but its protocol is
    // refused.
    for (const value of ['api.juvanta.id', "javascript:alert('x')"]) {
      assert.throws(() => loadConfig({ WEB_API_ORIGIN: value }), /WEB_API_ORIGIN/, value);
    }
  });
});
