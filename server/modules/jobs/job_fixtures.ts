// Test fixtures: jobs posted through the API, and a hire and a held escrow
// written directly (as picking and funding would leave them).
import assert from 'node:assert/strict';

import { nowIso } from '../../lib/time';
import { api, type TestServer, type TestUser } from '../../test_support';
import { addDays, platformToday } from './job_input';
import type { JobJson } from './serialize';

export const CATEGORY = {
  desain: '11111111-1111-1111-1111-111111111111',
  rumahTangga: '22222222-2222-2222-2222-222222222222',
  penulisan: '33333333-3333-3333-3333-333333333333',
  serbaBisa: '44444444-4444-4444-4444-444444444444',
} as const;

/** A create-job body as the wizard sends it, with `overrides` applied. */
export function jobBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Bersihkan taman belakang',
    category_id: CATEGORY.rumahTangga,
    description: 'Potong rumput dan rapikan pot bunga.',
    location_text: 'Jl. Kemang Raya No. 10, Jakarta Selatan',
    latitude: -6.2088,
    longitude: 106.8456,
    budget: 150000.0,
    work_date: addDays(platformToday(), 1),
    duration_estimate: '3 jam',
    ...overrides,
  };
}

/** Creates a job as `owner` (published unless `draft`), and returns its JSON. */
export async function postJob(
  server: TestServer,
  owner: TestUser,
  overrides: Record<string, unknown> = {},
  { draft = false } = {},
): Promise<JobJson> {
  const created = await api(server, 'POST', '/jobs', {
    token: owner.token,
    body: jobBody(overrides),
  });
  assert.equal(created.status, 201, created.text);
  if (draft) return created.json.data;
  const published = await api(server, 'POST', `/jobs/${created.json.data.id}/publish`, {
    token: owner.token,
  });
  assert.equal(published.status, 200, published.text);
  return published.json.data;
}

/** `worker` applies to the job through the API. */
export async function applyTo(
  server: TestServer,
  worker: TestUser,
  jobId: number,
): Promise<number> {
  const res = await api(server, 'POST', `/jobs/${jobId}/apply`, {
    token: worker.token,
    body: { cover_message: 'Saya berpengalaman merawat taman.', estimated_duration: '3 jam' },
  });
  assert.equal(res.status, 201, res.text);
  return res.json.data.id;
}

/** Writes a held escrow of `amount` for the job. */
export async function holdEscrow(
  server: TestServer,
  jobId: number,
  amount = 150000,
): Promise<void> {
  const now = nowIso();
  await server.db
    .insertInto('escrows')
    .values({
      job_id: jobId,
      amount,
      status: 'held',
      held_at: now,
      created_at: now,
      updated_at: now,
      released_at: null,
      refunded_at: null,
      released_to: null,
      proof_path: null,
      proof_uploaded_at: null,
    })
    .execute();
}

/** Makes the applicant of `applicationId` the job's worker, as a pick would (without its escrow). */
export async function hireDirectly(
  server: TestServer,
  jobId: number,
  worker: TestUser,
  applicationId: number,
): Promise<void> {
  await server.db
    .updateTable('jobs')
    .set({ status: 'worker_selected' })
    .where('id', '=', jobId)
    .execute();
  await server.db
    .insertInto('job_assignments')
    .values({
      job_id: jobId,
      worker_id: worker.id,
      application_id: applicationId,
      assigned_at: nowIso(),
      cancelled_at: null,
    })
    .execute();
}
