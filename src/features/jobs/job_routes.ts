import { routeSegment } from '../../core/api_client';

/** The app locations of one job. */
export const jobRoutes = {
  detail: (jobId: string) => `/jobs/${routeSegment(jobId)}`,
  apply: (jobId: string) => `/jobs/${routeSegment(jobId)}/apply`,
  applicants: (jobId: string) => `/jobs/${routeSegment(jobId)}/applicants`,
};
