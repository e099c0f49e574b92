/*
 * Collects a job from the user over several steps and sends it to the backend. CreateJobScreen
 * owns the step index and the whole draft, while the parts below it only draw what they are given
 * and report changes through edit. A change of step goes to StepSwitcher, which draws the old and
 * the new content side by side in time, both from the same current draft. On the last step the
 * main button submits instead of advancing: the job is created first and published second, and the
 * page closes only after both have succeeded. Two refs remember how far a submission got, so that
 * a repeated press carries on from there.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { addCalendarDays, calendarDate } from '../../core/calendar_date';
import { dayMonthYear, rupiah } from '../../core/format';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon, type IconName } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import {
  entranceCurve,
  entranceDuration,
  useReducedMotion,
  useTiming,
} from '../../theme/juvanta_motion';
import { DateField, type DateRange } from '../../widgets/date_field';
import { FieldLabel } from '../../widgets/field_label';
import { GradientFill } from '../../widgets/gradient_fill';
import { OutlinedButton } from '../../widgets/outlined_button';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar, useSnackBarClearance } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextField, type TextFieldProps } from '../../widgets/text_field';
import { pressedFade } from '../../widgets/touch_feedback';
import { AppPage } from '../shell/app_page';
import { usePageShown } from '../shell/page_visibility';
import {
  budgetOf,
  canContinue,
  emptyDraft,
  type JobDraft,
  jobCategories,
  lastStep,
  newJobBody,
  stepErrors,
  titleMaxLength,
  wizardSteps,
} from './create_job_form';
import { afterJobPublished, jobsApiProvider } from './providers';

// The leaving content runs the ease-in-cubic entrance backwards: its opacity
// (1 - t)³ is 1 minus ease-out-cubic of the time.
const leaveCurve = Easing.out(Easing.cubic);

/** Today to a year ahead, opening on tomorrow: the days a job can be booked for. */
function workDates(): DateRange {
  // Read once, so the three days share one starting point even if midnight passes in between.
  const today = calendarDate();
  // The end is counted in days, not as a calendar year: across a 29 February it falls one day
  // before the same date next year. Today itself can be picked, although the picker opens a day
  // later.
  return { min: today, max: addCalendarDays(today, 365), initial: addCalendarDays(today, 1) };
}

/** Posts a job in five steps, then creates and publishes it and closes. */
export function CreateJobScreen(): ReactElement {
  // Handed to afterJobPublished once the job is out; nothing else here uses it.
  const registry = useRegistry();
  const router = useService(routerProvider);
  const jobsApi = useService(jobsApiProvider);
  // Counts from 0 as an index into wizardSteps; the header adds 1 for display.
  const [step, setStep] = useState(0);
  // Kept here rather than in the steps, because a step's content is unmounted when it is left.
  // Going back therefore finds the earlier input again.
  const [draft, setDraft] = useState<JobDraft>(emptyDraft);
  // One command covers both requests of a submission, so busy locks the fields, "Kembali" and the
  // main button together.
  const { busy, run } = useCommand({ onFailure: showSnackBar });
  // The draft created on the backend and the body it was created from: a
  // retry after a failed publish publishes it instead of creating another.
  const created = useRef<{ body: string; id: string } | null>(null);

  // Merges into the latest state rather than the draft of this render, so two edits before the
  // next render both survive. Fields that change does not name keep their value.
  const edit = (change: Partial<JobDraft>) => setDraft((current) => ({ ...current, ...change }));

  // Posted once: a tap while the wizard closes posts nothing more.
  const posted = useRef(false);

  // Works in three stages: turn the draft into a request body, make sure a backend job exists for
  // exactly that body, then publish that job. A rejected request leaves the function at that
  // point, so nothing after it runs.
  const _submit = () =>
    run(async (shown) => {
      // A ref is read at the moment of the call, whereas a state value would be the one captured
      // by the render that made this closure.
      if (posted.current) return;
      const body = newJobBody(draft);
      // The text allows comparing two bodies by content; the objects themselves are built anew on
      // each press and would never be equal.
      const signature = JSON.stringify(body);
      let job = created.current;
      // Also true on the first press, when there is no job and undefined is compared. Say create
      // gave id 7 and publish failed: pressing again with the same draft skips this block and
      // publishes 7, while a budget changed from 150000 to 200000 gives another signature and
      // creates a new job.
      if (job?.body !== signature) {
        // If create rejects, the assignment never happens and the ref keeps its former value, so
        // the next press tries to create again.
        job = { body: signature, id: (await jobsApi.create(body)).id };
        // Must be stored before publish is awaited: a failure there would otherwise lose the id,
        // and the retry would create a second job.
        created.current = job;
      }
      // A rejection here leaves posted false and the page open, which is what makes a retry
      // possible.
      await jobsApi.publish(job.id);
      posted.current = true;
      // Not awaited, so closing does not wait for it. It stands before the shown() check and
      // therefore also runs when the page is no longer showing.
      void afterJobPublished(registry);
      // Posted: the wizard closes, to the page beneath it or, opened on its own, to home.
      if (!shown()) return;
      if (router.canPop()) router.pop();
      else router.go('/home');
    });

  // Messages float above the buttons rather than over them.
  const onButtonsLayout = useSnackBarClearance(usePageShown());
  // Does no validation itself; the button only receives it when canContinue accepts the current
  // step. The next index comes from the step of this render, so two quick taps on step 1 both ask
  // for step 2 and none is skipped.
  const primary = () => (step === lastStep ? void _submit() : setStep(step + 1));

  // With step at 2, segments 0 to 2 are lit, the title starts with "3." and the count reads
  // "Langkah 3". The bar is hidden from screen readers because that text already says the same.
  return (
    <AppPage title="Posting Pekerjaan" testID="create-job-screen">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <View style={styles.progress} accessibilityElementsHidden importantForAccessibility="no">
            {wizardSteps.map((title, index) => (
              <ProgressSegment key={title} filled={index <= step} />
            ))}
          </View>
          <View style={styles.stepLine}>
            <Text
              weight={700}
              color={palette.primary}
              numberOfLines={1}
              style={styles.stepTitle}
              accessibilityRole="header"
              testID="create-job-step-title"
            >
              {`${step + 1}. ${wizardSteps[step]}`}
            </Text>
            <Text size={12} color={palette.onSurfaceVariant} testID="create-job-step-count">
              {`Langkah ${step + 1} dari ${wizardSteps.length}`}
            </Text>
          </View>
        </View>
        <StepSwitcher
          step={step}
          render={(shownStep) => (
            <StepContent step={shownStep} draft={draft} edit={edit} disabled={busy} />
          )}
        />
        <View style={styles.buttons} onLayout={onButtonsLayout}>
          {step > 0 ? (
            <OutlinedButton
              label="Kembali"
              onPress={() => setStep(step - 1)}
              disabled={busy}
              testID="create-job-back"
              style={styles.back}
            />
          ) : null}
          <PrimaryGradientButton
            label={step === lastStep ? 'Posting' : 'Lanjut'}
            loading={busy}
            onPressed={canContinue(step, draft) ? primary : undefined}
            testID="create-job-next"
            style={styles.next}
          />
        </View>
      </KeyboardAvoidingView>
    </AppPage>
  );
}

/** One segment of the progress bar: the brand gradient fades in once reached. */
function ProgressSegment({ filled }: { filled: boolean }): ReactElement {
  const timing = useTiming();
  // The initializer runs once, so the same animated value lives through all renders. A segment
  // that is reached at mount starts at 1 and does not fade in when the page opens.
  const [lit] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    // Runs in both directions: going back a step fades the segment out again. Starting a new
    // animation on a value ends the one still running on it, so quick steps continue from the
    // current opacity.
    timing(lit, filled ? 1 : 0, { duration: entranceDuration }).start();
  }, [filled, lit, timing]);
  return (
    <View style={styles.segment}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: lit }]}>
        <GradientFill />
      </Animated.View>
    </View>
  );
}

/**
 * The content of the current step. When the step changes, the old content
 * fades out while the new one fades in sliding from 6 % of its width on the
 * right; with reduced motion the new content shows at once.
 */
function StepSwitcher({
  step,
  render,
}: {
  step: number;
  /**
   * Takes the step as an argument because two steps are drawn at once during a change.
   */
  render: (step: number) => ReactNode;
}): ReactElement {
  const timing = useTiming();
  const reduced = useReducedMotion();
  // Stays 0 until the first layout, which makes the slide distance 0 as well.
  const [width, setWidth] = useState(0);
  // The step on display. It differs from the step prop only in the render in which a change is
  // noticed.
  const [current, setCurrent] = useState(step);
  // The step fading out, or null when nothing is moving; this alone decides whether the second
  // layer exists.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Rests at 1, fully visible, and is set to 0 when a change begins.
  const [enter] = useState(() => new Animated.Value(1));
  const [exit] = useState(() => new Animated.Value(0));

  // State set while rendering makes React render again at once, before anything is painted, so the
  // new step never shows without its leaving partner. Afterwards current equals step, which ends
  // the repetition.
  if (current !== step) {
    // With reduced motion no step is leaving, so the effect below has nothing to animate and the
    // new content is drawn without the slide style.
    setLeaving(reduced ? null : current);
    setCurrent(step);
  }

  // Depends on current as well as leaving, so each further change during a running one starts the
  // pair of animations afresh.
  useEffect(() => {
    if (leaving == null) return;
    // Both values still hold the end state of the previous change and must be put back before the
    // animations start.
    enter.setValue(0);
    exit.setValue(1);
    const animation = Animated.parallel([
      timing(enter, 1, { duration: entranceDuration, easing: entranceCurve }),
      timing(exit, 0, { duration: entranceDuration, easing: leaveCurve }),
    ]);
    // A stopped animation reports finished as false. Without the check, stopping the old one on a
    // quick second change would clear the step that has just begun to leave.
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    // Runs before the next change and on unmount, so no old animation keeps driving the shared
    // values.
    return () => animation.stop();
  }, [leaving, current, enter, exit, timing]);

  // Turns one progress value into both opacity and shift. At a width of 400, progress 0 is
  // invisible and 24 to the right, 0.5 is half visible and 12 to the right, and 1 is in place. The
  // leaving content runs from 1 to 0 and so drifts right as it fades.
  const slide = (progress: Animated.Value) => ({
    opacity: progress,
    transform: [
      {
        translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width * 0.06, 0] }),
      },
    ],
  });

  // The leaving layer fills the area without taking part in the layout, and it ignores touches and
  // screen readers, so only the current step can be used. The step in each key gives every step a
  // scroll view of its own instead of one that inherits the last scroll position.
  return (
    <View style={styles.fill} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {leaving != null ? (
        <Animated.View
          key={`leaving-${leaving}`}
          style={[StyleSheet.absoluteFill, slide(exit)]}
          pointerEvents="none"
          aria-hidden
        >
          <StepScroll>{render(leaving)}</StepScroll>
        </Animated.View>
      ) : null}
      <Animated.View key={`step-${current}`} style={[styles.fill, leaving != null && slide(enter)]}>
        <StepScroll>{render(current)}</StepScroll>
      </Animated.View>
    </View>
  );
}

/**
 * Lets a tap on a control inside act at once while the keyboard is open; by default the first tap
 * would only close the keyboard.
 */
function StepScroll({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.stepBody} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

interface StepProps {
  step: number;
  draft: JobDraft;
  /**
   * Takes just the changed fields; the screen merges them into the draft.
   */
  edit: (change: Partial<JobDraft>) => void;
  /**
   * True while the job is being sent.
   */
  disabled: boolean;
}

/**
 * Works out the messages for the step it was given, not for the wizard's current one, so content
 * that is fading out keeps showing its own.
 */
function StepContent({ step, draft, edit, disabled }: StepProps): ReactElement {
  const errors = stepErrors(step, draft);
  // The numbers follow the order of wizardSteps; moving a step means changing both.
  switch (step) {
    case 0:
      // Each row number is the index of its first category, so row 2 with column 1 is category 3.
      // Two rows of two show the entries 0 to 3; a fifth would need another row start here.
      return (
        <View style={styles.grid} accessibilityRole="radiogroup">
          {[0, 2].map((row) => (
            <View key={row} style={styles.gridRow}>
              {jobCategories.slice(row, row + 2).map((category, column) => (
                <_CategoryTile
                  key={category.id}
                  icon={category.icon}
                  label={category.label}
                  selected={draft.categoryIndex === row + column}
                  onTap={() => edit({ categoryIndex: row + column })}
                  testID={`create-job-category-${row + column}`}
                />
              ))}
            </View>
          ))}
        </View>
      );
    case 1:
      return (
        <View style={styles.fields}>
          <LabelledField
            label="Judul Pekerjaan"
            placeholder="contoh: Bersihkan taman belakang"
            value={draft.title}
            onChangeText={(title) => edit({ title })}
            maxLength={titleMaxLength}
            showCounter
            error={errors.title}
            disabled={disabled}
            testID="create-job-title"
          />
          <LabelledField
            label="Deskripsi"
            placeholder="Jelaskan sedetail mungkin..."
            value={draft.description}
            onChangeText={(description) => edit({ description })}
            lines={4}
            error={errors.description}
            disabled={disabled}
            testID="create-job-description"
          />
          <View>
            <FieldLabel text="Foto Referensi" />
            <Pressable
              onPress={() => showSnackBar('Upload foto belum tersedia di build ini.')}
              accessibilityRole="button"
              accessibilityLabel="Foto Referensi: Tap untuk upload, JPG, PNG hingga 10MB"
              testID="create-job-photo"
              style={({ pressed }) => [styles.upload, pressedFade(pressed)]}
            >
              <Icon name="cloud_upload_outlined" size={32} color={palette.primary} />
              <Text weight={600}>Tap untuk upload</Text>
              <Text size={12} color={palette.onSurfaceVariant}>
                JPG, PNG hingga 10MB
              </Text>
            </Pressable>
          </View>
        </View>
      );
    case 2:
      // The date range is passed as a function, not as a value, so it is worked out from the day
      // on which the field asks for it.
      return (
        <View style={styles.fields}>
          <LabelledField
            label="Lokasi"
            placeholder="Jl. Contoh No. 123, Jakarta"
            prefixIcon="location_on_outlined"
            value={draft.location}
            onChangeText={(location) => edit({ location })}
            error={errors.location}
            disabled={disabled}
            testID="create-job-location"
          />
          <View>
            <FieldLabel text="Dibutuhkan pada" />
            <DateField
              label="Dibutuhkan pada"
              placeholder="Pilih tanggal"
              value={draft.date}
              range={workDates}
              onChange={(date) => edit({ date })}
              disabled={disabled}
              testID="create-job-date"
            />
          </View>
          <LabelledField
            label="Estimasi Durasi"
            placeholder="contoh: 2 jam"
            value={draft.duration}
            onChangeText={(duration) => edit({ duration })}
            error={errors.duration}
            disabled={disabled}
            testID="create-job-duration"
          />
        </View>
      );
    case 3:
      // The draft keeps the budget as typed text, with "Rp " given to the field apart from the
      // value. It becomes a number only through budgetOf.
      return (
        <LabelledField
          label="Berapa budget Anda?"
          placeholder="150.000"
          prefixText="Rp "
          keyboardType="decimal-pad"
          value={draft.budget}
          onChangeText={(budget) => edit({ budget })}
          error={errors.budget}
          disabled={disabled}
          testID="create-job-budget"
        />
      );
    // Takes every index without a case of its own, which is how the last step gets its summary.
    default:
      return <Review draft={draft} />;
  }
}

/** A text field under its caption, which screen readers read as its label. */
function LabelledField(field: TextFieldProps): ReactElement {
  return (
    <View>
      <FieldLabel text={field.label} />
      <TextField {...field} />
    </View>
  );
}

/**
 * Keeps no state: whether it is selected follows from the draft's category index. Tapping the
 * selected tile sets the same index again, so a choice can be changed but not cleared.
 */
function _CategoryTile({
  icon,
  label,
  selected,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}): ReactElement {
  // Later styles win, so the selected look replaces the transparent border with a coloured one of
  // the same width and the content does not shift.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
      style={({ pressed }) => [styles.tile, selected && styles.tileSelected, pressedFade(pressed)]}
    >
      <View style={styles.badge}>
        <Icon name={icon} size={24} color={palette.primary} />
      </View>
      <Text weight={600} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </Pressable>
  );
}

/** The job as it will be sent: the date and the budget as people read them. */
function Review({ draft }: { draft: JobDraft }): ReactElement {
  // An index without a category falls back to the first one, so the label below can be read in
  // every case.
  const category = jobCategories[draft.categoryIndex] ?? jobCategories[0];
  // Null when the text gives no amount; the row then shows a dash.
  const budget = budgetOf(draft);
  return (
    <View style={styles.review} testID="create-job-review">
      <Text weight={700} size={12} color={palette.primary}>
        {category.label.toUpperCase()}
      </Text>
      <Text weight={700} size={20} style={styles.reviewTitle}>
        {draft.title}
      </Text>
      <Text color={palette.onSurfaceVariant} numberOfLines={3}>
        {draft.description}
      </Text>
      <View style={styles.divider} />
      <ReviewRow icon="location_on" text={draft.location} />
      <ReviewRow
        icon="calendar_today"
        text={draft.date != null ? dayMonthYear(draft.date) : '-'}
        testID="create-job-review-date"
      />
      <ReviewRow
        icon="payments"
        text={budget != null ? rupiah(budget) : '-'}
        testID="create-job-review-budget"
      />
    </View>
  );
}

/**
 * The text takes the width left beside the icon, so a long address wraps instead of running out of
 * the card.
 */
function ReviewRow({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.reviewRow} testID={testID}>
      <Icon name={icon} size={20} color={palette.primary} />
      <Text style={styles.reviewText}>{text}</Text>
    </View>
  );
}

/**
 * The buttons share their row 1 to 2: with 312 available and a gap of 12, "Kembali" gets 100 and
 * the main button 200. On the first step there is no back button and the main one takes the full
 * width. The hidden overflow of a segment clips its gradient to the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 4 },
  progress: { flexDirection: 'row', gap: 4 },
  segment: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: palette.lightGreenTint,
  },
  stepLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 10,
  },
  stepTitle: { flexShrink: 1 },
  stepBody: { padding: 20 },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    aspectRatio: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: palette.white,
    ...shadows.soft,
  },
  tileSelected: { backgroundColor: palette.secondaryContainer, borderColor: palette.primary },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightGreenTint,
  },
  fields: { gap: 20 },
  upload: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 24,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: palette.tileTint,
  },
  review: {
    gap: 8,
    padding: 20,
    borderRadius: 28,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  reviewTitle: { marginBottom: 2 },
  divider: { height: 1, marginVertical: 8, backgroundColor: palette.outlineVariant },
  reviewRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  reviewText: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, padding: 20 },
  back: { flex: 1, minHeight: 52 },
  next: { flex: 2 },
});
