/*
 * Pins how backend JSON becomes applications: which defaults fill gaps, which of two sources for a
 * field wins, and which list shapes are refused with a TypeError.
 */
import { applicationsFromJson, JobApplication } from './models';

describe('JobApplication.fromJson', () => {
  test('an application with only an id and a worker takes the defaults', () => {
    expect(
      JobApplication.fromJson({ id: 5, worker: { name: 'A', trust_level: '3' } }),
    ).toMatchObject({
      id: '5',
      jobId: null,
      workerId: null,
      workerName: 'A',
      workerAvatarUrl: null,
      trustLevel: 3,
      coverMessage: '',
      estimatedDuration: '',
      status: 'pending',
      appliedAt: null,
    });
  });

  // A row names only the fields it is about, and toMatchObject ignores the rest. Absent text takes
  // its default but empty text is kept, so a null worker gives 'Pekerja' and a name of '' stays
  // ''. The text '2.7' loses its fraction and reads as 2.
  test.each<[string, Record<string, unknown>, Partial<JobApplication>]>([
    ['a null worker', { worker: null }, { workerName: 'Pekerja', trustLevel: 0 }],
    ['a worker that is text', { worker: 'x' }, { workerName: 'Pekerja', trustLevel: 0 }],
    ['an empty worker name', { worker: { name: '' } }, { workerName: '' }],
    ['"worker_id" wins', { worker_id: 3, worker: { id: 4 } }, { workerId: '3' }],
    ['a null "worker_id"', { worker_id: null, worker: { id: 4 } }, { workerId: '4' }],
    ['a decimal trust level text', { worker: { trust_level: '2.7' } }, { trustLevel: 2 }],
    ['a trust level of letters', { worker: { trust_level: 'abc' } }, { trustLevel: 0 }],
    ['a decided application', { status: 'rejected' }, { status: 'rejected' }],
  ])('%s', (_case, json, expected) => {
    expect(JobApplication.fromJson(json)).toMatchObject(expected);
  });

  test('the list must be an array of objects', () => {
    expect(applicationsFromJson([{ id: 1 }, { id: 2 }]).map((a) => a.id)).toEqual(['1', '2']);
    expect(() => applicationsFromJson({ data: [] })).toThrow(TypeError);
    // [1] passes the array check and fails in fromJson, so one bad element refuses the whole list.
    expect(() => applicationsFromJson([1])).toThrow(TypeError);
  });
});
