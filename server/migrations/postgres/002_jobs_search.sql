-- Searching job titles by any part of a word, case-insensitively, over every
-- job: a trigram index of the titles (pg_trgm, GIN), which PostgreSQL keeps
-- in step with `jobs` itself. An ILIKE '%…%' of three or more characters
-- finds the jobs whose title contains it without reading the table.
--
-- pg_trgm is a trusted extension: the owner of the database may create it.
-- A role without that right needs it created beforehand by an administrator.

CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX jobs_title_trgm ON jobs USING gin (title gin_trgm_ops);

-- The list's orders: newest first, and highest budget first.
CREATE INDEX jobs_created ON jobs (created_at, id);
CREATE INDEX jobs_budget_created ON jobs (budget, created_at, id);
