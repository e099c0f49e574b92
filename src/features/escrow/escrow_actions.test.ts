/*
 * Checks three pure functions of the escrow screen: which actions a viewer is offered, the
 * automatic release notice, and the status text for the worker. The `escrow` and `job` helpers
 * supply a held escrow of 150000 on a job owned by `myId`, and each case overrides only the fields
 * that decide its result.
 */
import { Job } from '../jobs/models';
import { jobJson, myId } from '../jobs/test_jobs';
import { autoReleaseLine, escrowActions, workerEscrowStep } from './escrow_actions';
import { Escrow } from './models';

const workerId = 'w7';
/**
 * Viewers are passed as text, so the owner's id is converted here, while the job JSON keeps it as
 * it is.
 */
const me = String(myId);
/**
 * The overrides are spread last so that they win: `{ status: 'released' }` changes the status and
 * keeps the ids and the amount.
 */
const escrow = (fields: Record<string, unknown> = {}) =>
  Escrow.fromJson({ id: 9, job_id: 5, amount: '150000.00', status: 'held', ...fields });
const job = (fields: Record<string, unknown> = {}) =>
  Job.fromJson(jobJson({ id: 5, job_provider_id: myId, ...fields }));
const hired = { assignment: { worker_id: workerId, cancelled_at: null } };
const proof = { proof_url: '/jobs/5/escrow/proof?v=1' };

describe('the escrow action row offers only what can succeed', () => {
  // Each row gives the escrow fields, the job fields, the viewer and the expected actions, whose
  // order counts because `toEqual` compares arrays by position. "Refunded" appears twice on
  // purpose: with a hired worker it still offers a review, while after a cancellation without an
  // assignment it offers nothing.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string, string[]]>([
    ['owner, held, nobody hired', {}, { status: 'applied' }, me, ['applicants', 'cancel']],
    ['owner, held, worker at work', {}, hired, me, ['dispute', 'release']],
    ['owner, held with proof', proof, hired, me, ['dispute', 'release']],
    ['worker, held before proof', {}, hired, workerId, []],
    ['worker, held with proof', proof, hired, workerId, ['dispute']],
    ['owner, disputed', { status: 'disputed' }, hired, me, []],
    ['worker, disputed', { status: 'disputed', ...proof }, hired, workerId, []],
    ['owner, released', { status: 'released' }, hired, me, ['review']],
    ['worker, split', { status: 'split' }, hired, workerId, ['review']],
    ['worker, refunded by a decision', { status: 'refunded' }, hired, workerId, ['review']],
    [
      'owner, released and reviewed',
      { status: 'released' },
      { ...hired, my_review: { rating: 5 } },
      me,
      [],
    ],
    ['owner, refunded on cancelling', { status: 'refunded' }, { status: 'cancelled' }, me, []],
    ['someone else, held', proof, hired, 'u99', []],
    ['someone else, released', { status: 'released' }, hired, 'u99', []],
  ])('%s', (_, escrowFields, jobFields, viewer, expected) => {
    expect(escrowActions(escrow(escrowFields), job(jobFields), viewer)).toEqual(expected);
  });

  test('nothing while the job loads or nobody is signed in', () => {
    expect(escrowActions(escrow(), undefined, me)).toEqual([]);
    // An empty viewer id must match neither the owner nor the worker, even on a job with both.
    expect(escrowActions(escrow(), job(hired), '')).toEqual([]);
  });
});

describe('the review window', () => {
  test('names the moment in the device time, only while held with a window', () => {
    // Month 11 is December, as months count from zero. The date is built in local time and sent as
    // UTC, so the expected 14.05 holds in whatever time zone the test runs.
    const at = new Date(2026, 11, 24, 14, 5).toISOString();
    expect(autoReleaseLine(escrow({ auto_release_at: at, ...proof }))).toBe(
      'Dana otomatis cair ke pekerja pada 24 Des 2026 pukul 14.05 jika tidak ada keberatan.',
    );
    expect(autoReleaseLine(escrow({ auto_release_at: null }))).toBeNull();
    // Text that cannot be read as a date is treated like a missing one: no notice, and no
    // exception.
    expect(autoReleaseLine(escrow({ auto_release_at: 'kapan-kapan' }))).toBeNull();
    // The moment is valid here, so the status alone suppresses the notice.
    expect(autoReleaseLine(escrow({ status: 'disputed', auto_release_at: at }))).toBeNull();
  });
});

describe("the worker's words", () => {
  // The paid amount is net of the fee: 150000 - 7500 = 142500. The held case shows the full
  // amount, since no fee is given there.
  test.each<[Record<string, unknown>, string]>([
    [{}, 'Dana Rp 150.000 sudah ditahan Juvanta. Kirim bukti kerja setelah pekerjaan selesai.'],
    [proof, 'Bukti kerja terkirim. Menunggu pemberi kerja meninjau dan mencairkan dana.'],
    [
      { status: 'disputed' },
      'Admin sedang meninjau keberatan. Dana tetap ditahan sampai ada keputusan.',
    ],
    [
      { status: 'released', service_fee: '7500.00' },
      'Dibayar: Rp 142.500 masuk ke dompet Anda setelah biaya layanan.',
    ],
  ])('%j', (fields, text) => {
    expect(workerEscrowStep(escrow(fields))).toBe(text);
  });
});
