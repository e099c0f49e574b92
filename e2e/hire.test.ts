/*
 * Plays one hire through a real browser: a worker applies, the owner pays in and picks that
 * worker, the worker sends a photo of the work, and the owner looks at it. The four tests share
 * one seeded server, one job and two signed-in pages, and each builds on the state the one before
 * it left, so they have to run in this order. What the pages show is also held against the
 * database, the stored file or a plain HTTP answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { rgbPng } from '../server/lib/png';
import { DEMO_ACCOUNTS } from '../server/seed/users';
import { api } from '../server/test_support';
import {
  navigateInApp,
  pickPhotoFromGallery,
  screenshot,
  signInAs,
  startStack,
  waitForPath,
  type Stack,
} from './harness';

/** The width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8], 'a JPEG');
  // The walk starts behind the two-byte start marker, so `at` stands on the 0xff of a segment at
  // each turn of the loop.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    // The length field counts its own two bytes but not the two of the marker, hence the `2 +
    // length` step below: a segment at 2 with length 16 is followed by one at 20.
    const length = bytes.readUInt16BE(at + 2);
    // Only 0xc0 to 0xc2 carry the frame size looked for here. 0xc4 lies just outside because it
    // holds Huffman tables, whose bytes would be misread as a size.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // Behind the marker (2 bytes), the length (2) and the sample precision (1) comes the height
      // at offset 5, then the width at offset 7. Height is stored first.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/**
 * Has to match the title of a seeded job exactly: the id used by the four tests is looked up by
 * it.
 */
const jobTitle = 'Angkat lemari ke lantai dua';

describe('hiring: applying, picking the worker, the proof of work', () => {
  let stack: Stack;
  let worker: Page;
  let owner: Page;
  let jobId: number;
  before(async () => {
    stack = await startStack({ seed: true });
    // `pluck` makes `get` return the bare id rather than a row object. Without a seeded job of
    // this title it would be undefined, which the cast hides from the compiler.
    jobId = stack.server
      .sqlite!.prepare('SELECT id FROM jobs WHERE title = ?')
      .pluck()
      .get(jobTitle) as number;
    // Worker and owner keep a page each, so the tests can switch sides without signing in again.
    worker = await stack.newPage();
    owner = await stack.newPage();
    await signInAs(worker, stack, DEMO_ACCOUNTS.worker.email);
    await signInAs(owner, stack, DEMO_ACCOUNTS.owner.email);
  });
  after(async () => {
    // If `startStack` failed, `stack` is still undefined; the `?.` keeps the cleanup from adding a
    // second error on top of the real one.
    await stack?.close();
  });

  it('a worker opens an open job, applies, and sees the confirmation', async () => {
    await navigateInApp(worker, `/jobs/${jobId}`);
    await worker.getByTestId('job-detail-title').waitFor();
    await worker.getByTestId('job-detail-poster').waitFor();
    await worker.getByTestId('job-detail-poster').getByText(DEMO_ACCOUNTS.owner.name).waitFor();
    await screenshot(worker, 'hire-job-detail-worker');

    await worker.getByTestId('job-detail-apply').click();
    await waitForPath(worker, `/jobs/${jobId}/apply`);
    await worker.getByTestId('apply-summary').getByText(jobTitle).waitFor();
    // The first submit is made with both fields empty and must only bring up the message. The
    // database check at the end finds a single application, so this attempt stored nothing.
    await worker.getByTestId('apply-submit').click();
    await worker.getByText('Lengkapi pesan lamaran dan estimasi waktu.').waitFor();
    await worker
      .getByTestId('apply-cover-message')
      .fill('Saya kuat angkat barang dan tinggal di Tebet.');
    await worker.getByTestId('apply-duration').fill('2 jam');
    await screenshot(worker, 'hire-apply');
    await worker.getByTestId('apply-submit').click();

    await worker.getByText('Lamaran terkirim!').waitFor();
    await waitForPath(worker, `/jobs/${jobId}`);
    // The page now shows the application instead of "Apply Now".
    const applied = worker.getByTestId('job-detail-applied');
    await applied.getByText('Lamaran terkirim').waitFor();
    await applied.getByText('Menunggu').waitFor();
    // `count` does not wait, so this relies on the waits above, which return once the page shows
    // the application.
    assert.equal(await worker.getByTestId('job-detail-apply').count(), 0);
    await screenshot(worker, 'hire-applied');
    const rows = stack.server
      .sqlite!.prepare(
        'SELECT cover_message, estimated_duration, status FROM applications WHERE job_id = ?',
      )
      .all(jobId);
    // Comparing the whole list proves there is exactly one application for the job, not just one
    // that fits.
    assert.deepEqual(rows, [
      {
        cover_message: 'Saya kuat angkat barang dan tinggal di Tebet.',
        estimated_duration: '2 jam',
        status: 'pending',
      },
    ]);
  });

  it('the owner funds the escrow, opens "Lihat Pelamar" from My jobs and picks the worker', async () => {
    // The deposit is made through the API, which needs a token of its own: the session in the
    // owner's page is not used for it.
    const login = await api(stack.server, 'POST', '/auth/login', {
      body: { email: DEMO_ACCOUNTS.owner.email, password: stack.server.config.seedPassword },
    });
    const deposit = await api(stack.server, 'POST', `/jobs/${jobId}/deposit`, {
      token: login.json.data.access_token,
    });
    assert.equal(deposit.status, 200, deposit.text);

    await navigateInApp(owner, '/jobs/mine');
    await owner.getByTestId('my-jobs-tab-pending').click();
    await owner.getByTestId(`my-job-${jobId}-action`).click();
    await waitForPath(owner, `/jobs/${jobId}/applicants`);
    // The pattern is anchored so that longer test ids starting with `applicant-` do not match. One
    // worker applied, so it finds one card, which the waits below need, as they fail on several
    // matches.
    const card = owner.getByTestId(/^applicant-\d+$/);
    await card.getByText(DEMO_ACCOUNTS.worker.name).waitFor();
    await card.getByText(`Level ${DEMO_ACCOUNTS.worker.trustLevel} Trust`).waitFor();
    await screenshot(owner, 'hire-applicants');

    await card.getByText('Pilih Pekerja').click();
    await owner.getByText('Pekerja dipilih!').waitFor();
    await waitForPath(owner, '/jobs/mine');
    // A cancelled assignment keeps its row, so the join is limited to those without
    // `cancelled_at`.
    const job = stack.server
      .sqlite!.prepare(
        `SELECT j.status, a.worker_id FROM jobs j JOIN job_assignments a ON a.job_id = j.id
          WHERE j.id = ? AND a.cancelled_at IS NULL`,
      )
      .get(jobId);
    assert.deepEqual(job, {
      status: 'worker_selected',
      worker_id: stack.server.seedUsers!.worker.id,
    });
    // The job left "Pending" for "Active".
    await owner.getByTestId('my-jobs-tab-active').click();
    await owner.getByTestId(`my-job-${jobId}`).waitFor();
  });

  it('the worker uploads a photo through the file picker, as a JPEG at most 1600 wide', async () => {
    // Opened anew, the job loads again: it is now the worker's.
    await navigateInApp(worker, '/home');
    await navigateInApp(worker, `/jobs/${jobId}`);
    const upload = worker.getByTestId('upload-proof');
    await upload.getByText('Unggah Bukti Kerja').waitFor();
    await screenshot(worker, 'hire-worker-picked');

    // The button opens a choice of sources first; the file picker comes with the gallery entry.
    await upload.click();
    await worker.getByTestId('proof-source-gallery').waitFor();
    await screenshot(worker, 'hire-proof-sources');
    // A colour gradient, as a camera never makes it.
    await pickPhotoFromGallery(
      worker,
      'lemari.png',
      rgbPng(2400, 1200, (x, y) => [(x * 255) / 2400, (y * 255) / 1200, 120]),
    );

    await worker.getByText('Bukti kerja terkirim. Pemberi kerja akan meninjau.').waitFor();
    // The changed button text shows that the page has taken in the new proof. The longer timeout
    // leaves room for converting, sending and loading again.
    await upload.getByText('Unggah Bukti Lagi').waitFor({ timeout: 15000 });
    await worker.getByTestId('proof-thumbnail-image').waitFor();
    await screenshot(worker, 'hire-proof-uploaded');

    const stored = stack.server
      .sqlite!.prepare(
        'SELECT e.proof_path, j.status FROM escrows e JOIN jobs j ON j.id = e.job_id WHERE j.id = ?',
      )
      .get(jobId) as { proof_path: string; status: string };
    // The job stood at `worker_selected` after the pick; sending the proof has moved it on.
    assert.equal(stored.status, 'in_progress');
    const bytes = fs.readFileSync(path.join(stack.server.config.uploadDir, stored.proof_path));
    // The picked PNG was 2400 by 1200. Brought down to 1600 wide, a factor of 2/3, its height
    // becomes 1200 * 2/3 = 800. `jpegSize` also fails on bytes that do not start as a JPEG, so a
    // PNG stored unchanged would not pass.
    assert.deepEqual(jpegSize(bytes), { width: 1600, height: 800 });
  });

  it('the owner sees the proof thumbnail, read with the session, and opens it full size', async () => {
    await navigateInApp(owner, `/jobs/${jobId}`);
    const thumbnail = owner.getByTestId('proof-thumbnail');
    await thumbnail.waitFor();
    await owner.getByTestId('job-detail-escrow').waitFor();
    // Shown from memory: the photo's address is no public one.
    const image = thumbnail.locator('img');
    // Being in the document is enough for reading `src`; the default wait would also ask for the
    // element to be visible.
    await image.waitFor({ state: 'attached' });
    assert.match((await image.getAttribute('src')) ?? '', /^blob:/);
    // A blob address alone does not prove there is a picture: `naturalWidth` stays 0 until the
    // image has loaded, and for one that cannot be decoded.
    await owner.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="proof-thumbnail"] img')).some(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await screenshot(owner, 'hire-owner-proof');

    await thumbnail.click();
    await owner.getByTestId('proof-thumbnail-full').waitFor();
    await screenshot(owner, 'hire-owner-proof-full');
    await owner.getByTestId('proof-thumbnail-close').click();
    await owner.getByTestId('proof-thumbnail-full').waitFor({ state: 'detached' });

    // Without the session the address answers nothing.
    const outside = await fetch(`${stack.server.baseUrl}/jobs/${jobId}/escrow/proof`);
    // This request comes from the test process, which sends neither the page's session nor a
    // token.
    assert.equal(outside.status, 401);
  });
});
