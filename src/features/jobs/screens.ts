// The jobs screens, loaded together as one chunk of the web build. Pieces
// that two chunks share go to the common chunk that the first visit loads,
// so the screens sharing the job card and the job data sources share a chunk.
export { AiRecommendationScreen } from './ai_recommendation_screen';
export { CreateJobScreen } from './create_job_screen';
export { MyJobsScreen } from './my_jobs_screen';
export { NearbyJobsScreen } from './nearby_jobs_screen';
export { SearchJobsScreen } from './search_jobs_screen';
export { JobDetailScreen } from './job_detail_screen';
