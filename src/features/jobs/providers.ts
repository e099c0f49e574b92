import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource, invalidate, invalidateEveryKey } from '../../core/data_source';
import { defineService, type Registry } from '../../core/providers';
import { authControllerProvider } from '../auth/auth_provider';
import {
  Job,
  JobRecommendations,
  jobsFromJson,
  type NewJobBody,
  PublicProfile,
  receivedReviewsFromJson,
} from './models';

/** Creating and publishing jobs. */
class JobsApi {
  constructor(private readonly registry: Registry) {}

  /** POST /jobs: the new job (a draft), carrying its id. */
  async create(body: NewJobBody): Promise<Job> {
    return Job.fromJson(await this.registry.read(apiClientProvider).post('/jobs', body));
  }

  /** POST /jobs/{jobId}/publish. */
  async publish(jobId: string): Promise<void> {
    await this.registry.read(apiClientProvider).post(`/jobs/${pathSegment(jobId)}/publish`);
  }

  /**
   * POST /jobs/{jobId}/cancel: the job is called off before anyone is hired,
   * and a held escrow goes back to the owner's wallet. Sent under the
   * idempotency key of the confirmation.
   */
  async cancel(jobId: string, idempotencyKey?: string): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(`/jobs/${pathSegment(jobId)}/cancel`, undefined, { idempotencyKey });
  }

  /** POST /jobs/{jobId}/reviews: one's rating (1 to 5) and comment of the other party. */
  async review(jobId: string, rating: number, comment: string): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(`/jobs/${pathSegment(jobId)}/reviews`, { rating, comment });
  }
}

export const jobsApiProvider = defineService('jobsApiProvider', (r) => new JobsApi(r));

/** The first page of the jobs the backend lists: open jobs of everyone and one's own. */
export const jobsListProvider = defineDataSource({
  name: 'jobsListProvider',
  load: (api) => api.get('/jobs', jobsFromJson),
});

/**
 * The signed-in person's own jobs: those they posted or are the worker of.
 * The backend answers only those to `mine=1`; the list is filtered here too,
 * so that a backend that ignores the parameter shows no one else's job.
 */
export const myJobsProvider = defineDataSource({
  name: 'myJobsProvider',
  load: async (api, _key: void, registry) => {
    const jobs = await api.get('/jobs?mine=1', jobsFromJson);
    const me = registry.read(authControllerProvider).state.user?.id ?? '';
    if (me === '') return [];
    return jobs.filter((job) => job.jobProviderId === me || job.assignedWorkerId === me);
  },
});

export const jobDetailProvider = defineDataSource({
  name: 'jobDetailProvider',
  load: (api, jobId: string) => api.get(`/jobs/${pathSegment(jobId)}`, Job.fromJson),
});

/** The public profile of a person (the poster of a job), by user id. */
export const publicProfileProvider = defineDataSource({
  name: 'publicProfileProvider',
  load: (api, userId: string) => api.get(`/users/${pathSegment(userId)}`, PublicProfile.fromJson),
});

/** The latest reviews a person received, newest first, by user id. */
export const reviewsReceivedProvider = defineDataSource({
  name: 'reviewsReceivedProvider',
  load: (api, userId: string) =>
    api.get(`/users/${pathSegment(userId)}/reviews`, receivedReviewsFromJson),
});

/** The order of a job search: newest first, or the highest budget first. */
type JobSearchSort = 'newest' | 'budget_desc';

export interface JobSearch {
  /** Trimmed; empty searches every title. */
  readonly query: string;
  readonly sort: JobSearchSort;
}

/**
 * The first page of the backend's search over every job one may see: the
 * titles containing `query` (in any case), in the order of `sort`.
 */
export const jobSearchProvider = defineDataSource({
  name: 'jobSearchProvider',
  load: (api, search: JobSearch) => {
    const query = search.query === '' ? '' : `q=${encodeURIComponent(search.query)}&`;
    return api.get(`/jobs?${query}sort=${search.sort}`, jobsFromJson);
  },
});

export const jobRecommendationsProvider = defineDataSource({
  name: 'jobRecommendationsProvider',
  load: (api) => api.get('/ai/job-recommendations', JobRecommendations.fromJson),
});

// What reloads after each change to jobs. Every screen that changes a job
// calls one of these (the wallet, escrow and applications sources a change
// also touches are their features' own), so this is the one table of it.

function reloadAll(reloads: Promise<void>[]): Promise<void> {
  return Promise.all(reloads).then(() => undefined);
}

// Searches are the job list filtered by the backend: they reload with it.
function reloadJobList(registry: Registry): Promise<void> {
  return reloadAll([
    invalidate(registry, jobsListProvider),
    invalidateEveryKey(registry, jobSearchProvider),
  ]);
}

/** A job was created and published (the create-job wizard). */
export function afterJobPublished(registry: Registry): Promise<void> {
  return reloadAll([invalidate(registry, myJobsProvider), reloadJobList(registry)]);
}

/** The home screen was pulled to refresh (with the wallet, which the wallet feature reloads). */
export function afterHomeRefresh(registry: Registry): Promise<void> {
  return reloadAll([reloadJobList(registry), invalidate(registry, myJobsProvider)]);
}

/** An application was sent: the job's status changed, and it leaves the recommendations. */
export function afterApplicationSent(registry: Registry, jobId: string): Promise<void> {
  return reloadAll([
    invalidate(registry, jobDetailProvider, jobId),
    invalidate(registry, jobRecommendationsProvider),
  ]);
}

/**
 * A worker was picked (with the job's applications, which the applications
 * feature reloads): the job is no longer open, so it leaves the list too.
 */
export function afterWorkerPicked(registry: Registry, jobId: string): Promise<void> {
  return reloadAll([
    invalidate(registry, jobDetailProvider, jobId),
    invalidate(registry, myJobsProvider),
    reloadJobList(registry),
  ]);
}

/**
 * Proof of work was uploaded, or the job's escrow changed (with the escrow
 * and wallet sources, which their features reload).
 */
export function afterEscrowChanged(registry: Registry, jobId: string): Promise<void> {
  return invalidate(registry, jobDetailProvider, jobId);
}

/**
 * The owner funded, released or disputed the job's escrow: the job, and the
 * lists that show it (a released job is completed, and Home and My jobs must
 * not keep it as active).
 */
export function afterEscrowCommand(registry: Registry, jobId: string): Promise<void> {
  return reloadAll([
    afterEscrowChanged(registry, jobId),
    invalidate(registry, myJobsProvider),
    reloadJobList(registry),
  ]);
}

/**
 * The job was called off (with its escrow and the owner's wallet, which
 * their features reload): it is no longer open, so it leaves the lists too.
 */
export function afterJobCancelled(registry: Registry, jobId: string): Promise<void> {
  return afterEscrowCommand(registry, jobId);
}

/**
 * One party reviewed the other: the job (it may now be "reviewed") and the
 * lists that show it, and the profile of the person reviewed.
 */
export function afterReviewSent(
  registry: Registry,
  jobId: string,
  revieweeId: string,
): Promise<void> {
  return reloadAll([
    afterEscrowCommand(registry, jobId),
    invalidate(registry, publicProfileProvider, revieweeId),
    invalidate(registry, reviewsReceivedProvider, revieweeId),
  ]);
}
