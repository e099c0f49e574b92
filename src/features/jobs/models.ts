import { jsonDouble, jsonDoubleOrNull, jsonInt } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, jsonTextOrNull } from '../../core/json_value';
import { User } from '../auth/models';

/** The job status codes the app reacts to; any other code is kept as it came. */
export const JobStatus = {
  draft: 'draft',
  published: 'published',
  applied: 'applied',
  workerSelected: 'worker_selected',
  inProgress: 'in_progress',
  completed: 'completed',
  reviewed: 'reviewed',
  cancelled: 'cancelled',
} as const;

/** The signed-in person's own review of the other party of a job. */
export interface MyReview {
  /** 1 to 5 stars. */
  readonly rating: number;
  readonly comment: string;
}

/** The signed-in person's own application to a job, as the job tells it. */
export interface MyApplication {
  readonly id: string;
  /** An application status code ("pending", "accepted", "rejected", "withdrawn", …). */
  readonly status: string;
}

type JobFields = { [K in keyof Job]: Job[K] };

/** A job as the backend describes it. Built only by `Job.fromJson`. */
export class Job {
  readonly id: string;
  /** The user id of the person who posted the job. */
  readonly jobProviderId: string;
  readonly categoryId: string | null;
  readonly title: string;
  readonly description: string;
  /** Rupiah. */
  readonly budget: number;
  readonly locationText: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly workDate: string | null;
  /** Free text, as the poster typed it. */
  readonly durationEstimate: string | null;
  /** A status code of `JobStatus`, or another code as it came. */
  readonly status: string;
  readonly photos: readonly string[] | null;
  readonly createdAt: string | null;
  /** The user id of the worker currently assigned to the job. */
  readonly assignedWorkerId: string | null;
  /** The caller's own application to the job; null when they have none. */
  readonly myApplication: MyApplication | null;
  /** The caller's own review for the job; null before they wrote one. */
  readonly myReview: MyReview | null;

  private constructor(fields: JobFields) {
    this.id = fields.id;
    this.jobProviderId = fields.jobProviderId;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.description = fields.description;
    this.budget = fields.budget;
    this.locationText = fields.locationText;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.workDate = fields.workDate;
    this.durationEstimate = fields.durationEstimate;
    this.status = fields.status;
    this.photos = fields.photos;
    this.createdAt = fields.createdAt;
    this.assignedWorkerId = fields.assignedWorkerId;
    this.myApplication = fields.myApplication;
    this.myReview = fields.myReview;
  }

  /**
   * Reads a backend job object leniently: missing keys take their defaults.
   * Anything but an object, or "photos" present but not an array, is a TypeError.
   */
  static fromJson(json: unknown): Job {
    const object = asJsonObject(json, 'job');
    const photos = object['photos'];
    if (photos !== undefined && photos !== null && !Array.isArray(photos)) {
      throw new TypeError(`Expected "photos" to be an array, got ${typeof photos}`);
    }
    return new Job({
      id: jsonText(object['id']),
      jobProviderId: jsonText(object['job_provider_id']),
      categoryId: jsonTextOrNull(object['category_id']),
      title: jsonText(object['title'], '(Tanpa judul)'),
      description: jsonText(object['description']),
      budget: jsonDouble(object['budget']),
      locationText: jsonText(object['location_text']),
      latitude: jsonDoubleOrNull(object['latitude']),
      longitude: jsonDoubleOrNull(object['longitude']),
      workDate: jsonTextOrNull(object['work_date']),
      durationEstimate: jsonTextOrNull(object['duration_estimate']),
      status: jsonText(object['status'], JobStatus.published),
      photos: Array.isArray(photos) ? Object.freeze(photos.map((photo) => jsonText(photo))) : null,
      createdAt: jsonTextOrNull(object['created_at']),
      assignedWorkerId: Job._assignedWorkerId(object['assignment']),
      myApplication: Job._myApplication(object['my_application']),
      myReview: isJsonObject(object['my_review'])
        ? Object.freeze({
            rating: jsonInt(object['my_review']['rating']),
            comment: jsonText(object['my_review']['comment']),
          })
        : null,
    });
  }

  /** The caller's application: an object with a status ("pending" when it has none); null otherwise. */
  static _myApplication(value: unknown): MyApplication | null {
    if (!isJsonObject(value)) return null;
    return Object.freeze({
      id: jsonText(value['id']),
      status: jsonText(value['status'], 'pending'),
    });
  }

  /** The worker of an assignment object, unless it was cancelled; null otherwise. */
  private static _assignedWorkerId(assignment: unknown): string | null {
    if (!isJsonObject(assignment)) return null;
    const cancelledAt = assignment['cancelled_at'];
    if (cancelledAt !== undefined && cancelledAt !== null) return null;
    const workerId = jsonText(assignment['worker_id']);
    return workerId === '' ? null : workerId;
  }
}

/** A list payload: an array of job objects, in order; anything else is a TypeError. */
export function jobsFromJson(payload: unknown): Job[] {
  if (!Array.isArray(payload)) {
    throw new TypeError(`Expected the job list to be an array, got ${typeof payload}`);
  }
  return payload.map((element) => Job.fromJson(element));
}

/** What the recommendations endpoint answers: the jobs and the name of how they were chosen. */
export class JobRecommendations {
  /** The backend's name for how the list was chosen, e.g. "category_affinity". */
  readonly method: string;
  readonly jobs: readonly Job[];

  private constructor(method: string, jobs: readonly Job[]) {
    this.method = method;
    this.jobs = jobs;
  }

  /** Reads the payload object; "jobs" that is missing or no array reads as none. */
  static fromJson(json: unknown): JobRecommendations {
    const object = asJsonObject(json, 'recommendations');
    const jobs = object['jobs'];
    return new JobRecommendations(
      jsonText(object['method']),
      Object.freeze(Array.isArray(jobs) ? jobs.map((job) => Job.fromJson(job)) : []),
    );
  }
}

/** What anyone signed in may see of another person: who they are and how their work went. */
export class PublicProfile {
  readonly user: User;
  /** The average review score; 0 without reviews. */
  readonly rating: number;
  /** How many reviews the score rests on. */
  readonly reviewCount: number;
  readonly jobsCompleted: number;

  private constructor(user: User, rating: number, reviewCount: number, jobsCompleted: number) {
    this.user = user;
    this.rating = rating;
    this.reviewCount = reviewCount;
    this.jobsCompleted = jobsCompleted;
  }

  /** Reads the profile object leniently; anything but an object is a TypeError. */
  static fromJson(json: unknown): PublicProfile {
    const object = asJsonObject(json, 'profile');
    return new PublicProfile(
      User.fromJson(object),
      jsonDouble(object['rating']),
      jsonInt(object['review_count']),
      jsonInt(object['jobs_completed']),
    );
  }
}

/** The body of POST /jobs, keys in the order they are sent. */
export interface NewJobBody {
  title: string;
  category_id: string;
  description: string;
  location_text: string;
  latitude: number;
  longitude: number;
  /** Rupiah. */
  budget: number;
  /** YYYY-MM-DD. */
  work_date: string;
  duration_estimate: string;
  // A JSON object for the API client.
  [key: string]: unknown;
}

/** A review someone received, as their profile lists it. */
export interface ReceivedReview {
  readonly id: string;
  /** 1 to 5 stars. */
  readonly rating: number;
  readonly comment: string;
  readonly reviewerName: string;
  readonly createdAt: string | null;
}

/** The reviews payload: an array of review objects, newest first; anything else is a TypeError. */
export function receivedReviewsFromJson(payload: unknown): ReceivedReview[] {
  if (!Array.isArray(payload)) {
    throw new TypeError(`Expected the reviews to be an array, got ${typeof payload}`);
  }
  return payload.map((element) => {
    const object = asJsonObject(element, 'review');
    const reviewer = isJsonObject(object['reviewer']) ? object['reviewer'] : {};
    return Object.freeze({
      id: jsonText(object['id']),
      rating: jsonInt(object['rating']),
      comment: jsonText(object['comment']),
      reviewerName: jsonText(reviewer['name'], 'Pengguna'),
      createdAt: jsonTextOrNull(object['created_at']),
    });
  });
}
