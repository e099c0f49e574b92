import { parseRupiahInput } from '../../core/amount_input';
import { rupiah } from '../../core/format';
import type { IconName } from '../../theme/icons';
import type { NewJobBody } from './models';

interface JobCategory {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
}

/** The categories a job is posted in, in display order; the first is preselected. */
export const jobCategories: readonly JobCategory[] = [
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

/** The backend's bounds of a new job, checked on the step that asks for each field. */
export const titleMaxLength = 150;
const titleMinLength = 3;
const maxLengths = { description: 5000, location: 255, duration: 100 } as const;
const minimumBudget = 10_000;
const maximumBudget = 1_000_000_000;

/** The budget typed, in whole Rupiah ("150.000" or "150000"); null when it is no such amount. */
export function budgetOf(draft: JobDraft): number | null {
  return parseRupiahInput(draft.budget);
}

/** The fields a step asks for. */
type StepField = 'title' | 'description' | 'location' | 'duration' | 'budget';

/** Length in characters, as the backend counts them. */
const lengthOf = (text: string) => Array.from(text.trim()).length;

/**
 * The message under each field of `step` that breaks one of the backend's
 * rules, in its words. An empty field has none: it only keeps the step from
 * going on.
 */
export function stepErrors(step: number, draft: JobDraft): Partial<Record<StepField, string>> {
  const errors: Partial<Record<StepField, string>> = {};
  const tooLong = (field: keyof typeof maxLengths, label: string, text: string) => {
    if (lengthOf(text) > maxLengths[field]) {
      errors[field] = `${label} maksimal ${maxLengths[field]} karakter.`;
    }
  };
  switch (step) {
    case 1: {
      const title = lengthOf(draft.title);
      if (title > 0 && title < titleMinLength) {
        errors.title = `Judul pekerjaan minimal ${titleMinLength} karakter.`;
      } else if (title > titleMaxLength) {
        errors.title = `Judul pekerjaan maksimal ${titleMaxLength} karakter.`;
      }
      tooLong('description', 'Deskripsi', draft.description);
      break;
    }
    case 2:
      tooLong('location', 'Lokasi', draft.location);
      tooLong('duration', 'Estimasi durasi', draft.duration);
      break;
    case 3: {
      if (draft.budget.trim() === '') break;
      const budget = budgetOf(draft);
      if (budget == null) errors.budget = 'Tulis budget dalam Rupiah utuh, contoh 150.000.';
      else if (budget < minimumBudget) errors.budget = `Budget minimal ${rupiah(minimumBudget)}.`;
      else if (budget > maximumBudget) errors.budget = `Budget maksimal ${rupiah(maximumBudget)}.`;
      break;
    }
  }
  return errors;
}

/** Whether the primary button may move on from `step`: its fields filled, none breaking a rule. */
export function canContinue(step: number, draft: JobDraft): boolean {
  if (Object.keys(stepErrors(step, draft)).length > 0) return false;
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
