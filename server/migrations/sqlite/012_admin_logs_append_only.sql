-- The administrators' log is the record of every money they move: it keeps
-- the amount moved in a column of its own (summed for the daily limit of
-- tester top-ups, listed in the panel), and the database refuses to change or
-- delete an entry, whatever the code above it does.
ALTER TABLE admin_logs ADD COLUMN amount INTEGER;
UPDATE admin_logs SET amount = json_extract(details, '$.amount')
  WHERE json_valid(details) AND json_type(details, '$.amount') = 'integer';
CREATE INDEX admin_logs_admin ON admin_logs (admin_id, action, created_at);

CREATE TRIGGER admin_logs_no_update BEFORE UPDATE ON admin_logs
BEGIN
  SELECT RAISE(ABORT, 'admin_logs entries cannot be changed');
END;
CREATE TRIGGER admin_logs_no_delete BEFORE DELETE ON admin_logs
BEGIN
  SELECT RAISE(ABORT, 'admin_logs entries cannot be deleted');
END;
