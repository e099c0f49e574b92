import { parseDecimalInput } from '../../core/amount_input';
import type { IconName } from '../../theme/icons';
import type { NewJobBody } from './models';

export interface _Category {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
}

/** The categories a job is posted in, in display order; the first is preselected. */
export const jobCategories: readonly _Category[] = [
  { id: '11111111-1111-1111-1111-111111111111', label: 'Desain', icon: 'design_services' },
  {
    id: '22222222-2222-2222-2222-222222222222',
    label: 'Rumah Tangga',
    icon: 'cleaning_services',
  },
  { id: '33333333-3333-3333-3333-333333333333', label: 'Penulisan', icon: 'edit_document' },
  { id: '44444444-4444-4444-4444-444444444444', label: 'Serba-bisa', icon: 'handyman' },
];

/** The wizard's steps, by title. */
export const wizardSteps = ['Kategori', 'Detail', 'Lokasi & Tanggal', 'Budget', 'Tinjau'] as const;
export const lastStep = wizardSteps.length - 1;

// The wizard has no map: every job is placed at the city's centre.
const latitude = -6.2088;
const longitude = 106.8456;

/** What the wizard holds while it is shown. */
export interface JobDraft {
  categoryIndex: number;
  title: string;
  description: string;
  location: string;
  /** The chosen date, "YYYY-MM-DD", or null. */
  date: string | null;
  duration: string;
  /** The budget as typed. */
  budget: string;
}

export const emptyDraft: JobDraft = {
  categoryIndex: 0,
  title: '',
  description: '',
  location: '',
  date: null,
  duration: '',
  budget: '',
};

/**
 * The budget typed, read strictly: digits with an optional decimal part,
 * the point as the decimal separator; null when it is no positive finite
 * amount.
 */
function budgetOf(draft: JobDraft): number | null {
  const budget = parseDecimalInput(draft.budget);
  return budget != null && budget > 0 ? budget : null;
}

/** Whether the primary button may move on from `step`. */
export function _canContinue(step: number, draft: JobDraft): boolean {
  switch (step) {
    case 1:
      return draft.title.trim() !== '' && draft.description.trim() !== '';
    case 2:
      return draft.location.trim() !== '' && draft.date != null;
    case 3:
      return budgetOf(draft) != null;
    default:
      return true;
  }
}

/** The create-job body of the wizard's values; the duration is sent even when empty. */
export function newJobBody(draft: JobDraft): NewJobBody {
  return {
    title: draft.title.trim(),
    category_id: (jobCategories[draft.categoryIndex] ?? jobCategories[0]).id,
    description: draft.description.trim(),
    location_text: draft.location.trim(),
    latitude,
    longitude,
    budget: budgetOf(draft) ?? 0,
    work_date: draft.date ?? '',
    duration_estimate: draft.duration.trim(),
  };
}
