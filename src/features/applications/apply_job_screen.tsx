/*
 * Collects a cover message and a time estimate and sends them as an application to the job named
 * in the route. The job itself is loaded just for the summary above the form, and sending does not
 * depend on it. Both the button and the duration field's send key lead to the same submit
 * function, which checks the trimmed texts before it starts the command. On success the job data
 * is refreshed and the page closes with a message; on failure the fields keep their text for
 * another try.
 */
import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRouteParam } from '../../app_routes';
import { useDataSource } from '../../core/data_source';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { routerProvider } from '../../router';
import { Icon } from '../../theme/icons';
import { palette, shadows } from '../../theme/juvanta_theme';
import { FadeSlideIn } from '../../theme/juvanta_motion';
import { FieldLabel } from '../../widgets/field_label';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextField } from '../../widgets/text_field';
import type { Job } from '../jobs/models';
import { afterApplicationSent, jobDetailProvider } from '../jobs/providers';
import { AppPage } from '../shell/app_page';
import { applicationsApiProvider } from './providers';

/** The form at /jobs/:jobId/apply: a cover message and an estimated duration. */
export function ApplyJobScreen(): ReactElement {
  const jobId = useRouteParam('jobId') ?? '';
  const registry = useRegistry();
  const router = useService(routerProvider);
  const applicationsApi = useService(applicationsApiProvider);
  // Only for the summary: the form works without it.
  const job = useDataSource(jobDetailProvider, jobId);
  // Holds the text exactly as typed; trimming happens on submit, so spaces do not vanish while the
  // person is still writing.
  const [coverMessage, setCoverMessage] = useState('');
  const [duration, setDuration] = useState('');
  const { busy, run } = useCommand({ onFailure: showSnackBar });

  // Checks the fields before the command starts, so an incomplete form never locks the inputs or
  // reaches the backend.
  const _submit = () => {
    // The keyboard's send key calls this function directly, without passing through the button's
    // loading state, so a running command is also checked for here.
    if (busy) return;
    // Typing ' 2 jam ' sends '2 jam', and '  \n' becomes '' and is rejected below. Line breaks
    // inside the message survive.
    const cover = coverMessage.trim();
    const estimate = duration.trim();
    if (cover === '' || estimate === '') {
      showSnackBar('Lengkapi pesan lamaran dan estimasi waktu.');
      return;
    }
    void run(async (shown) => {
      // If this rejects, the lines below are skipped: the page stays open with its text, and the
      // failure is shown in the snack bar.
      await applicationsApi.apply(jobId, cover, estimate);
      // Runs before the shown() check, so the job is refreshed even if the form has been left
      // meanwhile. It is not awaited, so closing the page does not wait for it.
      void afterApplicationSent(registry, jobId);
      // Leaving here keeps a late answer from popping a page that is not this form.
      if (!shown()) return;
      // Said on the page beneath, which the person returns to.
      router.pop();
      showSnackBar('Lamaran terkirim!');
    });
  };

  // The summary appears only for a job that has loaded and is not being fetched again; while
  // loading, during a refetch and after an error it is left out, and the form moves up into its
  // place.
  const summary = job.status === 'success' && !job.isRefetching ? job.data : undefined;
  // With "handled", a tap on the submit button counts even while the keyboard is open; by default
  // the first tap would just close the keyboard.
  return (
    <AppPage title="Lamar Pekerjaan" testID="apply-screen">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {summary != null ? (
          <FadeSlideIn style={styles.summaryGap}>
            <_JobSummary job={summary} />
          </FadeSlideIn>
        ) : null}
        <FieldLabel text="Pesan Lamaran" variant="ink" />
        <TextField
          label="Pesan Lamaran"
          lines={4}
          keyboardType="default"
          placeholder="Jelaskan kenapa Anda cocok untuk pekerjaan ini..."
          value={coverMessage}
          onChangeText={setCoverMessage}
          disabled={busy}
          testID="apply-cover-message"
        />
        <View style={styles.gap16} />
        <FieldLabel text="Estimasi Waktu Pengerjaan" variant="ink" />
        <TextField
          label="Estimasi Waktu Pengerjaan"
          prefixIcon="calendar_today_outlined"
          placeholder="contoh: 1 jam"
          value={duration}
          onChangeText={setDuration}
          onSubmitEditing={_submit}
          returnKeyType="send"
          disabled={busy}
          testID="apply-duration"
        />
        <View style={styles.gap28} />
        <PrimaryGradientButton
          label="Submit Application"
          icon="send"
          height={52}
          loading={busy}
          onPressed={_submit}
          testID="apply-submit"
        />
      </ScrollView>
    </AppPage>
  );
}

/** The job applied to: its title and place. */
function _JobSummary({ job }: { job: Job }): ReactElement {
  return (
    <View style={styles.summary} testID="apply-summary">
      <View style={styles.tile}>
        <Icon name="design_services" size={24} color={palette.primary} />
      </View>
      <View style={styles.summaryText}>
        <Text weight={700} numberOfLines={2}>
          {job.title}
        </Text>
        <Text size={12} color={palette.onSurfaceVariant} numberOfLines={1}>
          {job.locationText}
        </Text>
      </View>
    </View>
  );
}

/**
 * summaryGap belongs to the wrapper around the summary, so the 20 points of space disappear with
 * it when there is no job to show.
 */
const styles = StyleSheet.create({
  form: { padding: 20 },
  summaryGap: { marginBottom: 20 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: palette.white,
    ...shadows.card,
  },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tileTint,
  },
  summaryText: { flex: 1, gap: 2 },
  gap16: { height: 16 },
  gap28: { height: 28 },
});
