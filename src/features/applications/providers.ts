import { apiClientProvider, pathSegment } from '../../core/api_client';
import { defineDataSource, invalidate } from '../../core/data_source';
import { defineService, type Registry } from '../../core/providers';
import { afterWorkerPicked } from '../jobs/providers';
import { applicationsFromJson } from './models';

/** Applying to a job and picking its worker. */
class ApplicationsApi {
  constructor(private readonly registry: Registry) {}

  /** POST /jobs/{jobId}/apply; both texts are always sent, also when empty. */
  async apply(jobId: string, coverMessage: string, estimatedDuration: string): Promise<void> {
    await this.registry.read(apiClientProvider).post(`/jobs/${pathSegment(jobId)}/apply`, {
      cover_message: coverMessage,
      estimated_duration: estimatedDuration,
    });
  }

  /** POST /jobs/{jobId}/select-worker: the application's worker becomes the job's worker. */
  async selectWorker(jobId: string, applicationId: string): Promise<void> {
    await this.registry
      .read(apiClientProvider)
      .post(`/jobs/${pathSegment(jobId)}/select-worker`, { application_id: applicationId });
  }
}

export const applicationsApiProvider = defineService(
  'applicationsApiProvider',
  (r) => new ApplicationsApi(r),
);

/** The applications to one job, in the order the backend sends them (its owner only). */
export const applicationsForJobProvider = defineDataSource({
  name: 'applicationsForJobProvider',
  load: (api, jobId: string) =>
    api.get(`/jobs/${pathSegment(jobId)}/applications`, applicationsFromJson),
});

/** A worker was picked: the job's applications, then the job and the job lists. */
export async function afterHiring(registry: Registry, jobId: string): Promise<void> {
  await Promise.all([
    invalidate(registry, applicationsForJobProvider, jobId),
    afterWorkerPicked(registry, jobId),
  ]);
}
