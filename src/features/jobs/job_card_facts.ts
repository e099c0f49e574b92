import { rupiah } from '../../core/format';
import type { Job } from './models';

/** What a job list's card shows of a job: its title, place, budget and status. */
export function jobCardFacts(job: Job) {
  return {
    title: job.title,
    subtitle: job.locationText,
    budgetText: rupiah(job.budget),
    status: job.status,
  };
}
