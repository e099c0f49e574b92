-- Every proof of work a worker uploaded, kept as a version: a newer photo no
-- longer replaces the file of the one before, so a dispute is decided on all
-- of them. The escrow's proof_path stays the newest one.
CREATE TABLE escrow_proofs (
  id          INTEGER PRIMARY KEY,
  escrow_id   INTEGER NOT NULL REFERENCES escrows (id),
  -- the upload store's key
  path        TEXT    NOT NULL,
  uploaded_by INTEGER NOT NULL REFERENCES users (id),
  uploaded_at TEXT    NOT NULL
);
CREATE INDEX escrow_proofs_escrow ON escrow_proofs (escrow_id, id);

INSERT INTO escrow_proofs (escrow_id, path, uploaded_by, uploaded_at)
SELECT e.id, e.proof_path, a.worker_id, COALESCE(e.proof_uploaded_at, e.updated_at)
  FROM escrows e
  JOIN job_assignments a ON a.job_id = e.job_id AND a.cancelled_at IS NULL
 WHERE e.proof_path IS NOT NULL;

-- The periodic auto-release looks for held escrows by their proof's time.
CREATE INDEX escrows_held_proof ON escrows (status, proof_uploaded_at);
