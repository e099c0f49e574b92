import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loadConfig } from './config';

describe('settings', () => {
  test('TRUST_PROXY: off, on, a number of hops or proxy addresses; anything else stops the start', () => {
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
});
