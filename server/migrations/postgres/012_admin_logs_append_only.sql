-- The administrators' log is the record of every money they move: it keeps
-- the amount moved in a column of its own (summed for the daily limit of
-- tester top-ups, listed in the panel), and the database refuses to change or
-- delete an entry, whatever the code above it does.
ALTER TABLE admin_logs ADD COLUMN amount BIGINT;
UPDATE admin_logs SET amount = (details::jsonb ->> 'amount')::bigint
  WHERE jsonb_typeof(details::jsonb -> 'amount') = 'number';
CREATE INDEX admin_logs_admin ON admin_logs (admin_id, action, created_at);

CREATE FUNCTION admin_logs_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'admin_logs entries cannot be changed or deleted (%)', TG_OP;
END
$$;
CREATE TRIGGER admin_logs_no_change BEFORE UPDATE OR DELETE ON admin_logs
  FOR EACH ROW EXECUTE FUNCTION admin_logs_append_only();
CREATE TRIGGER admin_logs_no_truncate BEFORE TRUNCATE ON admin_logs
  FOR EACH STATEMENT EXECUTE FUNCTION admin_logs_append_only();
