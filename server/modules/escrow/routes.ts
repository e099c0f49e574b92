// Escrow of a job: view, fund, proof of work, release and dispute.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../../db';
import { requireUser } from '../../http/auth';
import { ApiError, conflict, forbidden, ok, validationError } from '../../http/envelope';
import { readBody } from '../../http/validate';
import { hasActiveRole } from '../../lib/accounts';
import { formatRupiah, InsufficientBalanceError } from '../../lib/ledger';
import { notify } from '../../lib/notify';
import {
  ALREADY_FUNDED,
  ALREADY_SETTLED,
  assignedWorkerId,
  escrowJson,
  findEscrowByJob,
  holdFunds,
  NO_ESCROW,
  NOT_HELD,
  raiseDispute,
  recordProof,
  requireJob,
  settleEscrow,
  sharesFor,
  type EscrowRow,
} from './escrows';
import { removeProof, sniffImage, storeProof } from './proof';

export const MSG = {
  viewForbidden: 'Anda tidak punya akses ke escrow pekerjaan ini.',
  depositForbidden: 'Hanya pemilik pekerjaan yang bisa menahan dana escrow.',
  insufficient: 'Saldo dompet tidak cukup untuk mendanai escrow.',
  releaseForbidden: 'Hanya pemilik pekerjaan yang bisa mencairkan dana.',
  noWorker: 'Belum ada pekerja yang dipilih untuk pekerjaan ini.',
  disputeForbidden: 'Hanya pemilik pekerjaan atau pekerjanya yang bisa mengajukan keberatan.',
  uploadForbidden: 'Hanya pekerja yang ditugaskan yang bisa mengunggah bukti kerja.',
  uploadStatus:
    'Bukti kerja hanya bisa diunggah saat pekerja sudah dipilih atau pekerjaan berjalan.',
  fileMissing: 'Berkas bukti kerja wajib diunggah (bagian "file").',
  fileNotImage: 'Berkas bukti kerja harus berupa foto JPEG, PNG, WebP atau HEIC.',
} as const;

const UPLOAD_STATUSES = ['worker_selected', 'in_progress'];
const FUNDABLE_STATUSES = ['published', 'applied'];

const unfundable = (status: string) =>
  new ApiError(422, `Pekerjaan berstatus "${status}" tidak bisa didanai.`);

function adminIds(db: Db): number[] {
  return (
    db
      .prepare("SELECT user_id FROM user_roles WHERE role_type = 'admin' AND is_active = 1")
      .all() as { user_id: number }[]
  ).map((row) => row.user_id);
}

export default async function escrowRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const reload = (escrow: EscrowRow) => findEscrowByJob(db, escrow.job_id)!;

  app.get('/jobs/:id/escrow', async (request, reply) => {
    const user = requireUser(request);
    const job = requireJob(db, (request.params as { id: string }).id);
    const allowed =
      job.job_provider_id === user.id ||
      assignedWorkerId(db, job.id) === user.id ||
      hasActiveRole(db, user.id, 'admin');
    if (!allowed) throw forbidden(MSG.viewForbidden);
    const escrow = findEscrowByJob(db, job.id);
    if (!escrow) throw new ApiError(404, NO_ESCROW);
    return ok(reply, escrowJson(escrow));
  });

  app.post('/jobs/:id/deposit', async (request, reply) => {
    const user = requireUser(request);
    const job = requireJob(db, (request.params as { id: string }).id);
    if (job.job_provider_id !== user.id) throw forbidden(MSG.depositForbidden);
    if (findEscrowByJob(db, job.id)) throw conflict(ALREADY_FUNDED);
    if (!FUNDABLE_STATUSES.includes(job.status)) throw unfundable(job.status);

    const escrow = db.transaction((): EscrowRow => {
      let created: EscrowRow;
      try {
        created = holdFunds(db, job);
      } catch (error) {
        if (error instanceof InsufficientBalanceError) {
          throw validationError({ balance: [MSG.insufficient] });
        }
        throw error;
      }
      notify(db, {
        userId: user.id,
        title: 'Dana escrow ditahan',
        body: `${formatRupiah(job.budget)} untuk "${job.title}" kini ditahan aman oleh Juvanta.`,
        category: 'dompet',
        type: 'job',
        referenceId: job.id,
      });
      return created;
    })();
    return ok(reply, escrowJson(escrow), 'Dana berhasil ditahan di escrow.');
  });

  app.post('/jobs/:id/upload-proof', async (request, reply) => {
    const user = requireUser(request);
    const job = requireJob(db, (request.params as { id: string }).id);
    if (assignedWorkerId(db, job.id) !== user.id) throw forbidden(MSG.uploadForbidden);
    if (!UPLOAD_STATUSES.includes(job.status)) throw new ApiError(422, MSG.uploadStatus);
    if (!findEscrowByJob(db, job.id)) throw new ApiError(422, NO_ESCROW);

    const bytes = await readProofFile(app, request);
    const kind = sniffImage(bytes);
    if (!kind) throw validationError({ file: [MSG.fileNotImage] });
    const stored = storeProof(app.config.uploadDir, bytes, kind);

    let previous: string | null;
    let escrow: EscrowRow;
    try {
      [previous, escrow] = db.transaction((): [string | null, EscrowRow] => {
        // The file was read asynchronously: check the rules again at the moment of writing.
        const current = findEscrowByJob(db, job.id);
        if (!current || assignedWorkerId(db, job.id) !== user.id) {
          throw forbidden(MSG.uploadForbidden);
        }
        if (!recordProof(db, current, stored)) throw new ApiError(422, MSG.uploadStatus);
        notify(db, {
          userId: job.job_provider_id,
          title: 'Bukti kerja diunggah',
          body: `${user.name} mengunggah bukti kerja untuk "${job.title}". Tinjau, lalu cairkan dananya.`,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
        return [current.proof_path, reload(current)];
      })();
    } catch (error) {
      removeProof(app.config.uploadDir, stored);
      throw error;
    }
    // The newest photo replaces the earlier one.
    if (previous) removeProof(app.config.uploadDir, previous);
    return ok(reply, escrowJson(escrow), 'Bukti kerja terkirim. Pemberi kerja akan meninjau.');
  });

  app.post('/jobs/:id/complete', async (request, reply) => {
    const user = requireUser(request);
    const job = requireJob(db, (request.params as { id: string }).id);
    if (job.job_provider_id !== user.id) throw forbidden(MSG.releaseForbidden);
    const escrow = findEscrowByJob(db, job.id);
    if (!escrow) throw new ApiError(422, NO_ESCROW);
    if (escrow.status !== 'held') {
      throw conflict(escrow.status === 'released' ? ALREADY_SETTLED : NOT_HELD);
    }
    const workerId = assignedWorkerId(db, job.id);
    if (workerId === null) throw new ApiError(422, MSG.noWorker);
    const feePercent = app.config.serviceFeePercent;
    const shares = sharesFor(escrow.amount, 'released', feePercent);

    const released = db.transaction((): EscrowRow => {
      settleEscrow(db, {
        escrow,
        job,
        workerId,
        decision: 'released',
        from: 'held',
        shares,
        feePercent,
      });
      notify(db, {
        userId: workerId,
        title: 'Dana dicairkan',
        body: `${formatRupiah(shares.workerGross - shares.fee)} untuk "${job.title}" masuk ke dompet Anda (setelah biaya layanan ${formatRupiah(shares.fee)}).`,
        category: 'dompet',
        type: 'job',
        referenceId: job.id,
      });
      return reload(escrow);
    })();
    return ok(reply, escrowJson(released), 'Dana berhasil dicairkan ke pekerja.');
  });

  app.post('/jobs/:id/dispute', async (request, reply) => {
    const user = requireUser(request);
    const job = requireJob(db, (request.params as { id: string }).id);
    const workerId = assignedWorkerId(db, job.id);
    const isOwner = job.job_provider_id === user.id;
    if (!isOwner && workerId !== user.id) throw forbidden(MSG.disputeForbidden);
    const escrow = findEscrowByJob(db, job.id);
    if (!escrow) throw new ApiError(422, NO_ESCROW);
    if (escrow.status !== 'held') throw conflict(NOT_HELD);
    const input = readBody(request.body);
    const reason = input.text('reason', 'Alasan keberatan', { min: 10, max: 1000 });
    input.check();

    const disputed = db.transaction((): EscrowRow => {
      raiseDispute(db, escrow, user.id, reason);
      const other = isOwner ? workerId : job.job_provider_id;
      if (other !== null && other !== user.id) {
        notify(db, {
          userId: other,
          title: 'Keberatan diajukan',
          body: `${user.name} mengajukan keberatan atas "${job.title}". Dana tetap ditahan sampai admin memutuskan.`,
          category: 'pekerjaan',
          type: 'job',
          referenceId: job.id,
        });
      }
      for (const adminId of adminIds(db)) {
        notify(db, {
          userId: adminId,
          title: 'Sengketa baru menunggu keputusan',
          body: `${formatRupiah(escrow.amount)} untuk "${job.title}" ditahan. Alasan: ${reason}`,
          category: 'sistem',
          type: 'job',
          referenceId: job.id,
        });
      }
      return reload(escrow);
    })();
    return ok(reply, escrowJson(disputed), 'Dispute diajukan, tim kami akan meninjau.');
  });
}

/** The bytes of the one file part "file"; 422 without it, 413 beyond the upload limit. */
async function readProofFile(app: FastifyInstance, request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw validationError({ file: [MSG.fileMissing] });
  const limit = app.config.uploadMaxBytes;
  const limitText =
    limit >= 1024 * 1024
      ? `${Math.floor(limit / (1024 * 1024))} MB`
      : `${Math.floor(limit / 1024)} KB`;
  const tooLarge = () =>
    new ApiError(413, 'Ukuran berkas bukti kerja terlalu besar.', {
      file: [`Ukuran berkas maksimal ${limitText}.`],
    });
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw validationError({ file: [MSG.fileMissing] });
    const bytes = await part.toBuffer();
    if (part.file.truncated) throw tooLarge();
    if (bytes.length === 0) throw validationError({ file: [MSG.fileNotImage] });
    return bytes;
  } catch (error) {
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw tooLarge();
    throw error;
  }
}
