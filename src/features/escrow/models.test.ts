/*
 * Feeds raw JSON-like values to `Escrow.fromJson` and checks that missing or wrongly typed fields
 * become defaults, text or null, while a value that is not an object throws.
 */
import { Escrow } from './models';

describe('Escrow.fromJson', () => {
  test('an amount as text and no status: the amount, held', () => {
    // The missing status becomes 'held' through the fallback passed to `jsonText`; the other
    // absent fields listed here become null.
    expect(Escrow.fromJson({ amount: '150000' })).toMatchObject({
      id: null,
      jobId: null,
      amount: 150000,
      status: 'held',
      heldAt: null,
      releasedTo: null,
      proofUrl: null,
    });
  });

  // An unreadable `amount` becomes 0, but an unreadable release figure becomes null, so unknown
  // stays distinct from a zero fee. The blank reason trims to '' and `|| null` turns that into
  // null.
  test.each<[string, Record<string, unknown>, Partial<Escrow>]>([
    ['a null amount', { amount: null }, { amount: 0 }],
    ['an amount of letters', { amount: 'banyak' }, { amount: 0 }],
    ['a numeric status', { status: 3 }, { status: '3' }],
    [
      'numeric ids',
      { id: 9, job_id: 15, released_to: 4 },
      { id: '9', jobId: '15', releasedTo: '4' },
    ],
    [
      'the proof under the API base',
      { proof_url: '/jobs/15/escrow/proof?v=1' },
      { proofUrl: '/jobs/15/escrow/proof?v=1' },
    ],
    // The token goes with the proof's request: never to another host.
    ['a proof on another host', { proof_url: 'https://evil.test/p.jpg' }, { proofUrl: null }],
    ['a proof on a protocol-relative host', { proof_url: '//evil.test/p.jpg' }, { proofUrl: null }],
    ['a proof that is no text', { proof_url: 5 }, { proofUrl: null }],
    [
      'the release figures as texts',
      { release_fee: '7500.00', release_net: '142500.00' },
      { releaseFee: 7500, releaseNet: 142500 },
    ],
    // Missing figures stay unknown: the app never works a fee out itself.
    ['no release figures', { release_fee: 'x' }, { releaseFee: null, releaseNet: null }],
    [
      "the admin's reason",
      { resolution_note: ' Foto sesuai. ' },
      { resolutionNote: 'Foto sesuai.' },
    ],
    ['a blank reason', { resolution_note: '  ' }, { resolutionNote: null }],
  ])('%s', (_case, json, expected) => {
    // Compares just the fields the row names, so a new field on `Escrow` needs no change here.
    expect(Escrow.fromJson(json)).toMatchObject(expected);
  });

  test('anything but an object fails', () => {
    // An array also has `typeof` 'object', so a plain typeof check would let it through.
    expect(() => Escrow.fromJson([])).toThrow(TypeError);
  });
});
