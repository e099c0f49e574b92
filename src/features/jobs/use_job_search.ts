import { useState } from 'react';

import { type DataSourceView, useDataSource, useDataSourceWhile } from '../../core/data_source';
import { useDebounced } from '../../core/use_debounced';
import type { Job } from './models';
import { type JobSearch, jobSearchProvider, jobsListProvider } from './providers';

/** The pause in typing after which a query goes to the backend. */
const searchDelayMs = 250;

/**
 * The search result: the jobs whose title contains the trimmed query in any
 * case, in the order received, or sorted by budget (highest first, equal
 * budgets in the order received).
 */
function resultList(jobs: readonly Job[], query: string, sortByBudget: boolean): Job[] {
  const wanted = query.trim().toLowerCase();
  const kept =
    wanted === '' ? [...jobs] : jobs.filter((job) => job.title.toLowerCase().includes(wanted));
  return sortByBudget ? kept.sort((a, b) => b.budget - a.budget) : kept;
}

interface JobSearchView {
  /** What the results follow; pending only before the first result of all. */
  view: DataSourceView<Job[]>;
  /** The shown jobs, once there are any to show. */
  results: Job[] | null;
}

/**
 * The results of the search screen. Without a query and unsorted they are
 * the job list. A query (250 ms after the last keystroke) or the budget order
 * asks the backend, which searches every job rather than the list's first
 * page. While an answer is on its way the previous results stay; only the
 * answer to the current query and order is ever shown, however late an older
 * one arrives. The shown list is held to the screen's rule as well, so that a
 * backend that does not search still gives the right jobs.
 */
export function useJobSearch(queryText: string, sortByBudget: boolean): JobSearchView {
  // A query waits for the pause in typing; clearing the field shows the list at once.
  const query = useDebounced(queryText.trim(), searchDelayMs, (text) => text === '');
  const search: JobSearch | null =
    query === '' && !sortByBudget ? null : { query, sort: sortByBudget ? 'budget_desc' : 'newest' };

  const list = useDataSource(jobsListProvider);
  const found = useDataSourceWhile(jobSearchProvider, search);
  const current = search == null ? list : found;

  // The last settled answer, and the search it answers.
  const key = search == null ? 'list' : `${search.sort}:${search.query}`;
  const [settled, setSettled] = useState<Settled>({ view: current, search, key });
  const changed =
    settled.key !== key ||
    settled.view.data !== current.data ||
    settled.view.error !== current.error;
  if (current.status !== 'pending' && changed) setSettled({ view: current, search, key });

  const shown = current.status !== 'pending' ? { view: current, search } : settled;
  const results =
    shown.view.status === 'success'
      ? resultList(
          shown.view.data ?? [],
          shown.search?.query ?? '',
          shown.search?.sort === 'budget_desc',
        )
      : null;
  return { view: shown.view, results };
}

interface Settled {
  view: DataSourceView<Job[]>;
  search: JobSearch | null;
  key: string;
}
