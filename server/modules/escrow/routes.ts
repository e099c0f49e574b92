// Escrow of a job: view, fund, proof of work, release and dispute. Every
// command runs in one transaction that locks the job, then its escrow, and
// reads both again after the lock before it decides.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { lockRows, transaction, type Db } from '../../db';
import { requireUser } from '../../http/auth';
import { ApiError, conflict, forbidden, notFound, ok, validationError } from '../../http/envelope';
import { idempotent } from '../../http/idempotency';
import { parseId, pathId, type IdParams } from '../../http/params';
import { readFilePart } from '../../http/upload';
import { readBody } from '../../http/validate';
import { activeAdminIds } from '../../lib/accounts';
import { InsufficientBalanceError } from '../../lib/ledger';
import { notify } from '../../lib/notify';
import { formatRupiah } from '../../lib/rupiah';
import { JOB_NOT_FOUND_MESSAGE, jobForParty } from '../jobs/access';
import { currentAssignment, OPEN_STATUSES } from '../jobs/serialize';
import {
  ALREADY_FUNDED,
  escrowJson,
  holdFunds,
  NO_ESCROW,
  NOT_HELD,
  PROOF_FROZEN,
  PROOF_STATUSES,
  proofVersionUrl,
  raiseDispute,
  recordProof,
  type EscrowRow,
} from './escrows';
import { readProof, removeProof, sniffImage, storeProof, type ProofFile } from './proof';
import { findEscrowByJob, findProof, lockEscrow, proofsOf } from './repository';
import { ALREADY_SETTLED, releaseToWorker } from './settlement';

const MSG = {
  viewForbidden: 'Anda tidak punya akses ke escrow pekerjaan ini.',
  depositForbidden: 'Hanya pemilik pekerjaan yang bisa menahan dana escrow.',
  insufficient: 'Saldo dompet tidak cukup untuk mendanai escrow.',
  releaseForbidden: 'Hanya pemilik pekerjaan yang bisa mencairkan dana.',
  noWorker: 'Belum ada pekerja yang dipilih untuk pekerjaan ini.',
  disputeForbidden: 'Hanya pemilik pekerjaan atau pekerjanya yang bisa mengajukan keberatan.',
  disputeNoWorker: 'Keberatan baru bisa diajukan setelah pekerja dipilih.',
  proofForbidden: 'Hanya pemilik pekerjaan, pekerjanya, dan admin yang bisa melihat bukti kerja.',
  noProof: 'Bukti kerja untuk pekerjaan ini belum diunggah.',
  uploadForbidden: 'Hanya pekerja yang ditugaskan yang bisa mengunggah bukti kerja.',
  uploadStatus:
    'Bukti kerja hanya bisa diunggah saat pekerja sudah dipilih atau pekerjaan berjalan.',
} as const;

/**
 * Answered both for an empty file and for bytes that `sniffImage` does not recognise, so the
 * sender reads the same explanation in either case.
 */
const NOT_AN_IMAGE = 'Berkas bukti kerja harus berupa foto JPEG, PNG, WebP atau HEIC.';
const PROOF_FILE = {
  field: 'file',
  missing: 'Berkas bukti kerja wajib diunggah (bagian "file").',
  empty: NOT_AN_IMAGE,
  tooLarge: 'Ukuran berkas bukti kerja terlalu besar.',
} as const;

/**
 * A job whose status does not allow funding is a 422, while a job that already has an escrow is a
 * 409.
 */
const unfundable = (status: string) =>
  new ApiError(422, `Pekerjaan berstatus "${status}" tidak bisa didanai.`);

interface ProofParams {
  Params: { id: string; proofId: string };
}

/**
 * The type comes from the photo's own bytes, and "nosniff" keeps a browser from reading them as
 * anything else. "private" keeps shared caches from storing a photo that only some users may see.
 * The length is sent explicitly because the body is a stream.
 */
function sendProof(reply: FastifyReply, proof: ProofFile) {
  return reply
    .header('Content-Type', proof.contentType)
    .header('Content-Length', proof.size)
    .header('Cache-Control', 'private')
    .header('X-Content-Type-Options', 'nosniff')
    .send(proof.body);
}

/** Locks the job of the path's `:id` for the rest of the transaction (404 for an id that cannot exist). */
async function lockPathJob(tx: Db, request: FastifyRequest<IdParams>): Promise<void> {
  // Call this before `jobForParty` in the same transaction: the job is then read after the lock,
  // and its status and worker cannot change between the check and the write.
  await lockRows(tx, 'jobs', [pathId(request, JOB_NOT_FOUND_MESSAGE)]);
}

export default async function escrowRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const json = (escrow: Parameters<typeof escrowJson>[0]) => escrowJson(escrow, app.config);

  // The app reads a 404 here as "no escrow yet". A hidden job answers 404 as
  // well (with the job's message), but the app only asks for the escrow of a
  // job it has loaded.
  app.get<IdParams>('/jobs/:id/escrow', async (request, reply) => {
    const { job } = await jobForParty(
      request,
      requireUser(request),
      ['owner', 'worker', 'admin'],
      MSG.viewForbidden,
    );
    const escrow = await findEscrowByJob(db, job.id);
    if (!escrow) throw new ApiError(404, NO_ESCROW);
    return ok(reply, json(escrow));
  });

  // The proof photo, to the owner, the worker and administrators only; the
  // escrow's "proof_url" names this address once a proof exists.
  app.get<IdParams>('/jobs/:id/escrow/proof', async (request, reply) => {
    const { job } = await jobForParty(
      request,
      requireUser(request),
      ['owner', 'worker', 'admin'],
      MSG.proofForbidden,
    );
    // No escrow, no proof yet, and a stored file that `readProof` rejects all end in the same 404.
    // The `v` in the query is not read here: this address answers the newest photo whatever `v`
    // says, and the changing number only makes the address new after each upload.
    const storedPath = (await findEscrowByJob(db, job.id))?.proof_path ?? null;
    const proof = storedPath ? await readProof(app.uploads, storedPath) : null;
    if (!proof) throw notFound(MSG.noProof);
    return sendProof(reply, proof);
  });

  // Every proof of work the worker sent, newest first (earlier ones are kept
  // as versions), to the same people as the proof itself.
  app.get<IdParams>('/jobs/:id/escrow/proofs', async (request, reply) => {
    const { job } = await jobForParty(
      request,
      requireUser(request),
      ['owner', 'worker', 'admin'],
      MSG.proofForbidden,
    );
    const escrow = await findEscrowByJob(db, job.id);
    if (!escrow) throw new ApiError(404, NO_ESCROW);
    const proofs = await proofsOf(db, [escrow.id]);
    // The stored path is left out on purpose of the answer's shape: clients get an id and an
    // address, and each read goes through the party check again.
    return ok(
      reply,
      proofs.map((proof) => ({
        id: proof.id,
        uploaded_at: proof.uploaded_at,
        url: proofVersionUrl(job.id, proof.id),
      })),
    );
  });

  app.get<ProofParams>('/jobs/:id/escrow/proofs/:proofId', async (request, reply) => {
    const { job } = await jobForParty(
      request,
      requireUser(request),
      ['owner', 'worker', 'admin'],
      MSG.proofForbidden,
    );
    const proofId = parseId(request.params.proofId);
    const escrow = await findEscrowByJob(db, job.id);
    // The version is looked up by the escrow and the proof id together. If proof 9 belongs to the
    // escrow of job 6, asking for it under job 5 finds no row and answers 404, even to a party of
    // job 5. An id that does not parse ends in the same 404.
    const version = escrow && proofId !== null ? await findProof(db, escrow.id, proofId) : null;
    const proof = version ? await readProof(app.uploads, version.path) : null;
    if (!proof) throw notFound(MSG.noProof);
    return sendProof(reply, proof);
  });

  app.post<IdParams>('/jobs/:id/deposit', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const escrow = await transaction(db, async (tx): Promise<EscrowRow> => {
      await lockPathJob(tx, request);
      const { job } = await jobForParty(request, user, ['owner'], MSG.depositForbidden, tx);
      // Looked up under the job's lock, so of two deposits at once the second finds the first
      // one's escrow and gets a 409. This comes before the status check, so a funded job is
      // reported as funded even when its status is no longer open.
      if (await findEscrowByJob(tx, job.id)) throw conflict(ALREADY_FUNDED);
      if (!OPEN_STATUSES.includes(job.status)) throw unfundable(job.status);
      let created: EscrowRow;
      try {
        created = await holdFunds(tx, job);
      } catch (error) {
        // A short balance is the user's to solve, so it becomes a validation error on `balance`.
        // Other errors pass through unchanged. Both leave the callback as a throw, so the
        // transaction does not commit.
        if (error instanceof InsufficientBalanceError) {
          throw validationError({ balance: [MSG.insufficient] });
        }
        throw error;
      }
      await notify(tx, {
        userId: user.id,
        title: 'Dana escrow ditahan',
        body: `${formatRupiah(job.budget)} untuk "${job.title}" kini ditahan aman oleh Juvanta.`,
        category: 'dompet',
        type: 'job',
        referenceId: job.id,
      });
      return created;
    });
    return ok(reply, json(escrow), 'Dana berhasil ditahan di escrow.');
  });

  // Works in two phases. The rules are checked, then the file is read and stored with no lock
  // held, so a slow upload does not block other commands on the job. A short transaction then
  // locks the rows, repeats the checks that may have gone stale and records the proof.
  app.post<IdParams>('/jobs/:id/upload-proof', async (request, reply) => {
    const user = requireUser(request);
    const { job } = await jobForParty(request, user, ['worker'], MSG.uploadForbidden);
    if (!PROOF_STATUSES.includes(job.status)) throw new ApiError(422, MSG.uploadStatus);
    const before = await findEscrowByJob(db, job.id);
    if (!before) throw new ApiError(422, NO_ESCROW);
    // Refused before the file is read; checked again under the lock below.
    if (before.status === 'disputed') throw conflict(PROOF_FROZEN);

    const bytes = await readFilePart(request, PROOF_FILE);
    const kind = sniffImage(bytes);
    if (!kind) throw validationError({ file: [NOT_AN_IMAGE] });
    // Stored before the transaction, so that a committed row names a file that has already been
    // written. The price is a file without a row when the transaction fails, which the catch below
    // removes.
    const stored = await storeProof(app.uploads, bytes, kind);
    // A file left behind is harmless; the answer is about the escrow, not the cleanup.
    const discard = (key: string) =>
      removeProof(app.uploads, key).catch((error: unknown) =>
        request.log.error({ err: error, key }, 'proof file not removed'),
      );

    let escrow: EscrowRow;
    try {
      escrow = await transaction(db, async (tx): Promise<EscrowRow> => {
        // The file was read after the checks above: check the rules again at the moment of writing.
        await lockRows(tx, 'jobs', [job.id]);
        // The escrow was found before the upload, and the repository's functions insert and update
        // escrows but do not delete them, hence the non-null assertion.
        const current = (await lockEscrow(tx, { jobId: job.id }))!;
        // The assignment may have been cancelled or given to someone else while the file was being
        // read. With no current assignment the left side is undefined, which also differs from the
        // user's id and is refused.
        if ((await currentAssignment(tx, job.id))?.worker_id !== user.id) {
          throw forbidden(MSG.uploadForbidden);
        }
        // A false answer means the proof was not recorded. The throw ends the transaction and
        // reaches the catch below, so the new file goes as well.
        if (!(await recordProof(tx, current, stored, user.id))) {
          throw new ApiError(422, MSG.uploadStatus);
        }
        await notify(tx, {
          userId: job.job_provider_id,
          title: 'Bukti kerja diunggah',
          body: `${user.name} mengunggah bukti kerja untuk "${job.title}". Tinjau, lalu cairkan dananya.`,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
        // `current` was read before the proof was recorded and still carries the old path and
        // time, so the row is read again for the answer.
        return (await findEscrowByJob(tx, job.id))!;
      });
    } catch (error) {
      // `discard` catches and logs its own failure, so the client gets the error that stopped the
      // upload and not one from the cleanup.
      await discard(stored);
      throw error;
    }
    // Earlier photos stay: they are the versions an administrator decides on.
    return ok(reply, json(escrow), 'Bukti kerja terkirim. Pemberi kerja akan meninjau.');
  });

  app.post<IdParams>('/jobs/:id/complete', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const feePercent = app.config.serviceFeePercent;
    const released = await transaction(db, async (tx): Promise<EscrowRow> => {
      await lockPathJob(tx, request);
      const { job, workerId } = await jobForParty(
        request,
        user,
        ['owner'],
        MSG.releaseForbidden,
        tx,
      );
      const escrow = await lockEscrow(tx, { jobId: job.id });
      if (!escrow) throw new ApiError(422, NO_ESCROW);
      // Both refusals are a 409 and differ only in the message: "released" says the escrow is
      // already settled, while another status such as "disputed" says it is not held. A second
      // release that waited for the lock ends here and pays nothing.
      if (escrow.status !== 'held') {
        throw conflict(escrow.status === 'released' ? ALREADY_SETTLED : NOT_HELD);
      }
      if (workerId === null) throw new ApiError(422, MSG.noWorker);
      // The worker is told the net amount: a gross share of 100000 with a fee of 5000 is announced
      // as 95000.
      const shares = await releaseToWorker(tx, { escrow, job, workerId, feePercent });
      await notify(tx, {
        userId: workerId,
        title: 'Dana dicairkan',
        body: `${formatRupiah(shares.workerGross - shares.fee)} untuk "${job.title}" masuk ke dompet Anda (setelah biaya layanan ${formatRupiah(shares.fee)}).`,
        category: 'dompet',
        type: 'job',
        referenceId: job.id,
      });
      // `escrow` is the row as locked, still "held"; the answer needs the one written by the
      // release.
      return (await findEscrowByJob(tx, job.id))!;
    });
    return ok(reply, json(released), 'Dana berhasil dicairkan ke pekerja.');
  });

  app.post<IdParams>('/jobs/:id/dispute', idempotent, async (request, reply) => {
    const user = requireUser(request);
    const disputed = await transaction(db, async (tx): Promise<EscrowRow> => {
      await lockPathJob(tx, request);
      const { job, workerId, parties } = await jobForParty(
        request,
        user,
        ['owner', 'worker'],
        MSG.disputeForbidden,
        tx,
      );
      const isOwner = parties.has('owner');
      const escrow = await lockEscrow(tx, { jobId: job.id });
      if (!escrow) throw new ApiError(422, NO_ESCROW);
      // When owner and worker object at the same moment, the second waits for the lock, finds the
      // escrow "disputed" and gets a 409, so one dispute is opened.
      if (escrow.status !== 'held') throw conflict(NOT_HELD);
      // Without a worker a disputed escrow could never be hired or released.
      if (workerId === null) throw new ApiError(422, MSG.disputeNoWorker);
      // The body is read after the checks on the escrow and the worker, so a dispute that is
      // impossible anyway is refused for that reason and not for its wording. Keep `check` before
      // `raiseDispute`, which writes the reason.
      const input = readBody(request.body);
      const reason = input.text('reason', 'Alasan keberatan', { min: 10, max: 1000 });
      input.check();

      await raiseDispute(tx, escrow, user.id, reason);
      // The notice goes to the party who did not object: the worker when the owner raised it,
      // otherwise the owner. The comparison below keeps users from being notified of their own
      // objection.
      const other = isOwner ? workerId : job.job_provider_id;
      if (other !== user.id) {
        await notify(tx, {
          userId: other,
          title: 'Keberatan diajukan',
          body: `${user.name} mengajukan keberatan atas "${job.title}". Dana tetap ditahan sampai admin memutuskan.`,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
      }
      // Sent inside the transaction, so administrators hear of a dispute only if it is committed
      // along with the escrow's new status.
      for (const adminId of await activeAdminIds(tx)) {
        await notify(tx, {
          userId: adminId,
          title: 'Sengketa baru menunggu keputusan',
          body: `${formatRupiah(escrow.amount)} untuk "${job.title}" ditahan. Alasan: ${reason}`,
          category: 'sistem',
          type: 'job',
          referenceId: job.id,
        });
      }
      return (await findEscrowByJob(tx, job.id))!;
    });
    return ok(reply, json(disputed), 'Dispute diajukan, tim kami akan meninjau.');
  });
}
