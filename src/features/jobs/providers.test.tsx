/*
 * Checks which job sources are fetched again after each kind of change. A component keeps six
 * sources in use at once, a change function runs against the registry, and the GET requests that
 * follow are compared with the expected paths. The order matters: the first loads must be finished
 * being counted before the request log is emptied, or they would be taken for reloads.
 */
import { act, waitFor } from '@testing-library/react-native';

import { useDataSource } from '../../core/data_source';
import type { Registry } from '../../core/providers';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import {
  afterApplicationSent,
  afterEscrowChanged,
  afterHomeRefresh,
  afterJobPublished,
  afterWorkerPicked,
  jobDetailProvider,
  jobRecommendationsProvider,
  jobSearchProvider,
  jobsListProvider,
  myJobsProvider,
} from './providers';
import { jobJson, jobsAnswer, signIn } from './test_jobs';

const backend = scriptedBackend();

/**
 * `as const` keeps `sort` as the literal 'newest'; widened to string it would not fit the search
 * key's type.
 */
const search = { query: 'cat', sort: 'newest' } as const;

/**
 * Job 5 is the one the changes name. Job 6 is open as a control: a change that reloaded every
 * detail key would add `/jobs/6` and fail the comparison.
 */
function EveryJobSource() {
  useDataSource(jobsListProvider);
  useDataSource(myJobsProvider);
  useDataSource(jobDetailProvider, '5');
  useDataSource(jobDetailProvider, '6');
  useDataSource(jobSearchProvider, search);
  useDataSource(jobRecommendationsProvider);
  return null;
}

test.each<[string, (registry: Registry) => Promise<void>, string[]]>([
  ['a job published', afterJobPublished, ['/jobs', '/jobs?mine=1', '/jobs?q=cat&sort=newest']],
  ['home refreshed', afterHomeRefresh, ['/jobs', '/jobs?mine=1', '/jobs?q=cat&sort=newest']],
  [
    'an application sent',
    (r) => afterApplicationSent(r, '5'),
    ['/ai/job-recommendations', '/jobs/5'],
  ],
  [
    'a worker picked',
    (r) => afterWorkerPicked(r, '5'),
    ['/jobs', '/jobs/5', '/jobs?mine=1', '/jobs?q=cat&sort=newest'],
  ],
  ['the escrow changed', (r) => afterEscrowChanged(r, '5'), ['/jobs/5']],
])('%s reloads exactly its sources', async (_case, change, reloaded) => {
  signIn(backend);
  backend.routes['GET /jobs'] = jobsAnswer([]);
  backend.routes['GET /jobs?mine=1'] = jobsAnswer([]);
  backend.routes['GET /jobs?q=cat&sort=newest'] = jobsAnswer([]);
  backend.routes['GET /jobs/5'] = answer(200, { success: true, data: jobJson({ id: 5 }) });
  backend.routes['GET /jobs/6'] = answer(200, { success: true, data: jobJson({ id: 6 }) });
  backend.routes['GET /ai/job-recommendations'] = answer(200, {
    success: true,
    data: { jobs: [] },
  });
  const { registry } = await renderScreen(<EveryJobSource />, backend, { token: 't' });
  // The `/profile` request is left out, as it belongs to the session and not to a job source.
  const gets = () => backend.requests.filter((r) => r.method === 'GET' && r.path !== '/profile');
  await waitFor(() => expect(gets()).toHaveLength(6));

  // Empties the log in place, so that just the requests caused by the change are counted.
  backend.requests.length = 0;
  await act(() => change(registry));
  // Paths are sorted because reloads start together and their order carries no meaning. The
  // expected lists must be written in the same character order, where "/" comes before "?":
  // `/jobs`, `/jobs/5`, `/jobs?mine=1`. A source fetched twice would appear twice and fail.
  expect(
    gets()
      .map((r) => r.path)
      .sort(),
  ).toEqual(reloaded);
});
