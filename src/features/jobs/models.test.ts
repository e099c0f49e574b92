/*
 * Pins down how loosely typed backend JSON turns into `Job`, `JobRecommendations` and
 * `PublicProfile` values. Scalar fields are lenient, so a missing or unreadable value becomes a
 * default or null, while a payload of the wrong overall shape throws a TypeError. The cases are
 * mostly tables of input and expected output, each row parsed on its own with no shared state, so
 * a new rule usually needs just one more row.
 */
import { Job, JobRecommendations, jobsFromJson, PublicProfile } from './models';

describe('Job.fromJson', () => {
  test('an empty object takes every default', () => {
    // `objectContaining` compares just the listed keys, so a new field on `Job` does not break
    // this case until it is added here.
    expect(Job.fromJson({})).toEqual(
      expect.objectContaining({
        id: '',
        jobProviderId: '',
        categoryId: null,
        title: '(Tanpa judul)',
        description: '',
        budget: 0,
        locationText: '',
        latitude: null,
        longitude: null,
        workDate: null,
        durationEstimate: null,
        status: 'published',
        photos: null,
        createdAt: null,
        assignedWorkerId: null,
        myApplication: null,
      }),
    );
  });

  // A row names the rule, the JSON and the fields it should produce. The text "1e999" overflows to
  // Infinity in JavaScript and must read as 0, not as an endless budget. An assignment counts
  // while `cancelled_at` is missing or null; any timestamp there turns `assignedWorkerId` into
  // null.
  test.each<[string, Record<string, unknown>, Partial<Job>]>([
    ['a numeric budget text', { budget: '150000' }, { budget: 150000 }],
    ['a budget of letters', { budget: 'abc' }, { budget: 0 }],
    ['a non-finite budget text', { budget: '1e999' }, { budget: 0 }],
    [
      'a latitude of letters',
      { latitude: 'x', longitude: '106.8' },
      { latitude: null, longitude: 106.8 },
    ],
    ['a numeric id', { id: 17, job_provider_id: 4 }, { id: '17', jobProviderId: '4' }],
    [
      'texts from numbers and booleans',
      { title: 42, category_id: true },
      { title: '42', categoryId: 'true' },
    ],
    ['an unknown status', { status: 'on_hold' }, { status: 'on_hold' }],
    ['photos of any values', { photos: [1, 'a'] }, { photos: ['1', 'a'] }],
    ['no photos', { photos: null }, { photos: null }],
    ['a current assignment', { assignment: { worker_id: 'u1' } }, { assignedWorkerId: 'u1' }],
    [
      'a numeric worker id',
      { assignment: { worker_id: 9, cancelled_at: null } },
      { assignedWorkerId: '9' },
    ],
    [
      'a cancelled assignment',
      { assignment: { worker_id: 'u1', cancelled_at: '2026-01-01T00:00:00Z' } },
      { assignedWorkerId: null },
    ],
    ['an empty worker id', { assignment: { worker_id: '' } }, { assignedWorkerId: null }],
    ['an assignment list', { assignment: [] }, { assignedWorkerId: null }],
    ['an assignment text', { assignment: 'u1' }, { assignedWorkerId: null }],
    [
      'my application',
      { my_application: { id: 31, status: 'rejected' } },
      { myApplication: { id: '31', status: 'rejected' } },
    ],
    [
      'my application without a status',
      { my_application: { id: 31 } },
      { myApplication: { id: '31', status: 'pending' } },
    ],
    ['no application of mine', { my_application: null }, { myApplication: null }],
    ['an application that is no object', { my_application: 31 }, { myApplication: null }],
  ])('%s', (_case, json, expected) => {
    expect(Job.fromJson(json)).toEqual(expect.objectContaining(expected));
  });

  test('photos that are no array, and anything but an object, fail the parse', () => {
    expect(() => Job.fromJson({ photos: 'a.jpg' })).toThrow(TypeError);
    expect(() => Job.fromJson([])).toThrow(TypeError);
    expect(() => jobsFromJson({ data: [] })).toThrow(TypeError);
    // One bad element fails the whole list: the first entry parses, the text "job" throws, and no
    // partial array comes back.
    expect(() => jobsFromJson([{ id: 1 }, 'job'])).toThrow(TypeError);
    expect(jobsFromJson([{ id: 2 }, { id: 1 }]).map((job) => job.id)).toEqual(['2', '1']);
  });
});

describe('JobRecommendations.fromJson', () => {
  // Unlike `jobsFromJson`, a "jobs" value of the wrong type reads as an empty list here instead of
  // throwing.
  test.each<[string, unknown, string, string[]]>([
    ['none, no method', { jobs: [], method: '' }, '', []],
    ['jobs that are no list', { jobs: 'none' }, '', []],
    ['no keys', {}, '', []],
    [
      'jobs in order with the method as sent',
      { method: 'category_affinity', jobs: [{ id: 3 }, { id: 1 }] },
      'category_affinity',
      ['3', '1'],
    ],
  ])('%s', (_case, json, method, ids) => {
    const recommendations = JobRecommendations.fromJson(json);
    expect(recommendations.method).toBe(method);
    expect(recommendations.jobs.map((job) => job.id)).toEqual(ids);
  });

  test('a payload that is no object fails', () => {
    expect(() => JobRecommendations.fromJson([])).toThrow(TypeError);
  });
});

describe('PublicProfile.fromJson', () => {
  // The expected tuple holds name, rating and completed jobs, in the order the assertion below
  // rebuilds it.
  test.each<[string, Record<string, unknown>, [string, number, number]]>([
    ['everything', { id: 4, name: 'Budi', rating: 4.5, jobs_completed: 12 }, ['Budi', 4.5, 12]],
    ['numbers as texts', { name: 'Budi', rating: '4', jobs_completed: '3' }, ['Budi', 4, 3]],
    ['nothing', {}, ['', 0, 0]],
  ])('%s', (_case, json, [name, rating, jobsCompleted]) => {
    // The user is read from the same object as the scores, so `name` sits beside `rating` and not
    // under a nested key.
    const profile = PublicProfile.fromJson(json);
    expect([profile.user.name, profile.rating, profile.jobsCompleted]).toEqual([
      name,
      rating,
      jobsCompleted,
    ]);
  });
});
