// The applications screens, loaded together as one chunk of the web build:
// they share the applications model, API and data source.
export { ApplicantsScreen } from './applicants_screen';
export { ApplyJobScreen } from './apply_job_screen';
