/*
 * Pins down how the admin models turn loosely typed JSON into fixed fields. The dashboard cases
 * separate what is tolerated, which reads as 0 or empty, from what must fail the load. The dispute
 * cases check the nested escrow, job and people, the defaults when they are absent, and which
 * statuses still await a decision.
 */
import { AdminDashboard, Dispute } from './models';

describe('AdminDashboard.fromJson', () => {
  // A complete answer that mixes numbers and numeric strings, as in open_disputes and gmv; both
  // forms must come out as numbers.
  const summary = {
    users: { total: 12, active: 10, suspended: 1, banned: 1 },
    jobs: { draft: 5, published: 2, applied: 1, completed: 4 },
    escrows: { held: 1, disputed: 1 },
    orders: { pending: 1 },
    moderation: { open_reports: 1, open_disputes: '2' },
    finance: { gmv: '120000.00', service_fee_revenue: 5000, escrow_held: '90000.00' },
  };

  test('reads every figure; active jobs are the open and running ones', () => {
    const dashboard = AdminDashboard.fromJson(summary);
    expect(dashboard).toMatchObject({
      usersTotal: 12,
      usersActive: 10,
      openReports: 1,
      openDisputes: 2,
      gmv: 120000,
      serviceFeeRevenue: 5000,
      escrowHeld: 90000,
    });
    expect([...dashboard.jobsByStatus]).toEqual([
      ['draft', 5],
      ['published', 2],
      ['applied', 1],
      ['completed', 4],
    ]);
    expect([...dashboard.escrowsByStatus]).toEqual([
      ['held', 1],
      ['disputed', 1],
    ]);
    // Published 2 and applied 1 make 3; the 5 drafts and 4 completed jobs are left out.
    expect(dashboard.jobsActive).toBe(3);
  });

  // A count is a whole number or a string of digits, with spaces around allowed. Decimals,
  // exponents, booleans and a value too large to hold exactly read as 0 instead of being rounded
  // or cut.
  test.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    // A real count reads as 0 (JSON's 12.0 arrives as the number 12 in JavaScript).
    [12.5, 0],
    ['12.0', 0],
    ['1e3', 0],
    ['dua', 0],
    ['99999999999999999999', 0],
    [null, 0],
    [true, 0],
  ])('a count of %p reads as %p', (count, expected) => {
    // The same value goes through a single figure and through a status map, so both paths must
    // follow the same rule.
    const dashboard = AdminDashboard.fromJson({
      users: { total: count },
      jobs: { published: count },
    });
    expect(dashboard.usersTotal).toBe(expected);
    expect(dashboard.jobsByStatus.get('published')).toBe(expected);
  });

  test('missing groups and malformed figures read as 0 or empty, never as an error', () => {
    // A null or absent group gives zeros, and job or escrow groups of the wrong shape give empty
    // maps. "Infinity" must read as 0, although JavaScript's Number would accept it.
    const dashboard = AdminDashboard.fromJson({
      users: null,
      jobs: [['draft', 1]],
      escrows: 'held',
      finance: { gmv: 'banyak', escrow_held: 'Infinity' },
    });
    expect(dashboard).toMatchObject({
      usersTotal: 0,
      openDisputes: 0,
      gmv: 0,
      serviceFeeRevenue: 0,
      escrowHeld: 0,
      jobsActive: 0,
    });
    expect(dashboard.jobsByStatus.size).toBe(0);
    expect(dashboard.escrowsByStatus.size).toBe(0);
  });

  // Unlike jobs and escrows, these three groups may be null or absent but not of another type: an
  // array throws.
  test.each(['users', 'moderation', 'finance'])(
    'a "%s" group that is no object fails the load',
    (key) => {
      expect(() => AdminDashboard.fromJson({ ...summary, [key]: [1] })).toThrow(TypeError);
    },
  );
});

describe('Dispute.fromJson', () => {
  test('reads the dispute with its escrow, job, people and evidence', () => {
    const dispute = Dispute.fromJson({
      id: 4,
      status: 'open',
      reason: 'Atap miring.',
      resolution: null,
      resolution_note: null,
      created_at: '2026-05-02T08:00:00.000Z',
      service_fee_percent: 5,
      escrow: {
        id: 9,
        job_id: 15,
        amount: '750000.00',
        proof_url: '/jobs/15/escrow/proof',
        job: { id: 15, title: 'Pasang kanopi', budget: '750000.00' },
      },
      raised_by: { id: 2, name: 'Budi Santoso' },
      resolved_by: null,
    });
    // Numeric ids become strings and the decimal amounts become numbers.
    expect(dispute).toMatchObject({
      id: '4',
      status: 'open',
      reason: 'Atap miring.',
      amount: 750000,
      jobTitle: 'Pasang kanopi',
      raisedByName: 'Budi Santoso',
      createdAt: '2026-05-02T08:00:00.000Z',
      jobId: '15',
      jobBudget: 750000,
      proofUrl: '/jobs/15/escrow/proof',
      serviceFeePercent: 5,
      belumDiputuskan: true,
    });
    // A null in the JSON arrives as undefined here.
    expect(dispute.resolution).toBeUndefined();
    expect(dispute.resolvedByName).toBeUndefined();
  });

  test('without its nested objects it has defaults; a nested value that is no object fails', () => {
    const dispute = Dispute.fromJson({ escrow: null });
    expect(dispute).toMatchObject({ id: '', status: 'open', reason: '', amount: 0 });
    expect(dispute.jobTitle).toBeUndefined();
    expect(dispute.proofUrl).toBeUndefined();
    // Null and not 0: a missing fee means the fee is unknown, and the dialog then shows shares
    // without a deduction.
    expect(dispute.serviceFeePercent).toBeNull();
    // Null counts as absent, but a string, a number or an array where an object belongs throws, at
    // the second level too.
    for (const broken of [{ escrow: 'x' }, { escrow: { job: 3 } }, { raised_by: ['Budi'] }]) {
      expect(() => Dispute.fromJson(broken)).toThrow(TypeError);
    }
  });

  // Both "open" and "pending" still wait for a decision.
  test.each([
    ['open', true],
    ['pending', true],
    ['resolved', false],
  ])('a dispute "%s" is undecided: %p', (status, undecided) => {
    expect(Dispute.fromJson({ status }).belumDiputuskan).toBe(undecided);
  });
});
