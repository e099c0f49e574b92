/**
 * Job payloads for the jobs screens' tests, as the backend sends them.
 *
 *     backend.routes['GET /jobs'] = jobsAnswer([jobJson({ id: 1, title: 'Cat pagar' })]);
 */
import { answer, type ScriptedBackend, userJson } from '../../test/scripted_backend';

/** The id of `userJson`, the signed-in user of `signIn`. */
export const myId = userJson.id;

/** A job object with the usual fields; `overrides` replace or add keys. */
export function jobJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    job_provider_id: myId,
    category_id: '22222222-2222-2222-2222-222222222222',
    title: 'Bersihkan taman belakang',
    description: 'Potong rumput.',
    budget: '150000.00',
    location_text: 'Jl. Kemang Raya No. 10',
    status: 'published',
    assignment: null,
    ...overrides,
  };
}

/** A first page of `jobs` in the paginator envelope. */
export function jobsAnswer(jobs: Record<string, unknown>[]) {
  return answer(200, {
    success: true,
    data: { current_page: 1, data: jobs, per_page: 50, total: jobs.length, last_page: 1 },
  });
}

/** The session's start-up check signs `userJson` in: render with `{ token: 't' }`. */
export function signIn(backend: ScriptedBackend): void {
  backend.routes['GET /profile'] = answer(200, { success: true, data: userJson });
}
