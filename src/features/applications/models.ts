import { jsonDouble, jsonInt } from '../../core/json_num';
import { asJsonObject, isJsonObject, jsonText, jsonTextOrNull } from '../../core/json_value';

/** The one application status the app acts on: such an application can still be picked. */
export const pendingStatus = 'pending';

type ApplicationFields = { [K in keyof JobApplication]: JobApplication[K] };

/** One application to a job, with its applicant. Built only by `JobApplication.fromJson`. */
export class JobApplication {
  readonly id: string;
  readonly jobId: string | null;
  readonly workerId: string | null;
  readonly workerName: string;
  readonly workerAvatarUrl: string | null;
  readonly trustLevel: number;
  /** The worker's average review score; 0 without reviews. */
  readonly workerRating: number;
  readonly workerReviewCount: number;
  readonly coverMessage: string;
  readonly estimatedDuration: string;
  /** "pending", or what the backend sends once it is decided. */
  readonly status: string;
  readonly appliedAt: string | null;

  private constructor(fields: ApplicationFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.workerId = fields.workerId;
    this.workerName = fields.workerName;
    this.workerAvatarUrl = fields.workerAvatarUrl;
    this.trustLevel = fields.trustLevel;
    this.workerRating = fields.workerRating;
    this.workerReviewCount = fields.workerReviewCount;
    this.coverMessage = fields.coverMessage;
    this.estimatedDuration = fields.estimatedDuration;
    this.status = fields.status;
    this.appliedAt = fields.appliedAt;
  }

  /**
   * Reads one element of the applications list leniently; a "worker" that is
   * missing or no object reads as an empty one. Anything but an object is a
   * TypeError.
   */
  static fromJson(json: unknown): JobApplication {
    const object = asJsonObject(json, 'application');
    const worker = isJsonObject(object['worker']) ? object['worker'] : {};
    return new JobApplication({
      id: jsonText(object['id']),
      jobId: jsonTextOrNull(object['job_id']),
      workerId: jsonTextOrNull(object['worker_id']) ?? jsonTextOrNull(worker['id']),
      workerName: jsonText(worker['name'], 'Pekerja'),
      workerAvatarUrl: jsonTextOrNull(worker['avatar_url']),
      trustLevel: jsonInt(worker['trust_level']),
      workerRating: jsonDouble(worker['rating']),
      workerReviewCount: jsonInt(worker['review_count']),
      coverMessage: jsonText(object['cover_message']),
      estimatedDuration: jsonText(object['estimated_duration']),
      status: jsonText(object['status'], pendingStatus),
      appliedAt: jsonTextOrNull(object['applied_at']),
    });
  }
}

/** The applications list payload: an array of objects, in order; anything else is a TypeError. */
export function applicationsFromJson(payload: unknown): JobApplication[] {
  if (!Array.isArray(payload)) {
    throw new TypeError('Expected the applications to be a JSON list');
  }
  return payload.map((element) => JobApplication.fromJson(element));
}
