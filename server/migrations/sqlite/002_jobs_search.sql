-- Searching job titles by any part of a word, case-insensitively, over every
-- job: a trigram index of the titles, kept in step with `jobs` by triggers.
-- A phrase query of three or more characters finds the jobs whose title
-- contains it without reading the table.

CREATE VIRTUAL TABLE jobs_title_search USING fts5(
  title,
  content = 'jobs',
  content_rowid = 'id',
  tokenize = 'trigram case_sensitive 0'
);
INSERT INTO jobs_title_search (jobs_title_search) VALUES ('rebuild');

CREATE TRIGGER jobs_title_search_insert AFTER INSERT ON jobs BEGIN
  INSERT INTO jobs_title_search (rowid, title) VALUES (new.id, new.title);
END;

CREATE TRIGGER jobs_title_search_delete AFTER DELETE ON jobs BEGIN
  INSERT INTO jobs_title_search (jobs_title_search, rowid, title) VALUES ('delete', old.id, old.title);
END;

CREATE TRIGGER jobs_title_search_update AFTER UPDATE OF title ON jobs BEGIN
  INSERT INTO jobs_title_search (jobs_title_search, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO jobs_title_search (rowid, title) VALUES (new.id, new.title);
END;

-- The list's orders: newest first, and highest budget first.
CREATE INDEX jobs_created ON jobs (created_at, id);
CREATE INDEX jobs_budget_created ON jobs (budget, created_at, id);
