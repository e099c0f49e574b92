/*
 * Takes the proof upload button through its whole course: source sheet, permission, picker,
 * re-encoding and the multipart POST to a scripted backend. The picker and the image manipulator
 * are mocked while the upload code around them is real, so the tests see both what the picker was
 * asked and what the backend received. `beforeEach` sets both mocks to succeed with a photo 1200
 * pixels wide, and a test overrides what it needs. The last test places the button in the job
 * detail screen to watch the reload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { renderScreen } from '../../test/render_screen';
import { answer, heldAnswer, type Route, scriptedBackend } from '../../test/scripted_backend';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { jobJson, myId, signIn } from '../jobs/test_jobs';
import { UploadProofButton } from './upload_proof_button';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Puts job 5 in the route parameters, to match the /jobs/5 routes set below; the rest of
  // expo-router stays real.
  useLocalSearchParams: () => ({ jobId: '5' }),
}));
// The functions return undefined until `beforeEach` gives them answers. `CameraType` has to exist
// because `pickProofPhoto` reads `CameraType.back` when it builds its options.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
// Sends the real bytes of the re-encoded photo, as the web does.
jest.mock('./proof_file', () => jest.requireActual('./proof_file.web'));

const backend = scriptedBackend();
const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const jpegBytes = 'jpeg-bytes-of-the-proof';
/**
 * As a data: address the saved photo can be read by fetch without a file on disk, so `jpegBytes`
 * must turn up in the body of the upload.
 */
const savedPhoto = `data:image/jpeg;base64,${Buffer.from(jpegBytes).toString('base64')}`;
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/** What the re-encoding did: the widths it resized to and how it saved. */
let resized: (number | null | undefined)[] = [];
let saved: unknown[] = [];

/** The person takes or picks a photo `width` pixels wide; the picker answers `result`. */
function photoOf(width: number, result: Partial<ImagePicker.ImagePickerResult> = {}) {
  const answer = {
    canceled: false,
    assets: [{ uri: 'file:///foto.png', width, height: 3000, type: 'image' }],
    ...result,
  } as ImagePicker.ImagePickerResult;
  picker.launchCameraAsync.mockResolvedValue(answer);
  picker.launchImageLibraryAsync.mockResolvedValue(answer);
  const image = (w: number) => ({
    width: w,
    saveAsync: async (options: unknown) => {
      saved.push(options);
      return { uri: savedPhoto, width: w, height: 0 };
    },
  });
  // `reencode` calls this first with the picked address and, for a photo that is too wide, again
  // with the rendered image. A string therefore has the picked width and an image its own: at
  // 4000, the first render is 4000 wide and the second call resizes it to 1600.
  manipulate.mockImplementation((source) => {
    const from =
      typeof source === 'string' ? width : (source as unknown as { width: number }).width;
    const context = {
      resize: (size: { width?: number | null }) => {
        resized.push(size.width);
        return { renderAsync: async () => image(size.width ?? from) };
      },
      renderAsync: async () => image(from),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
}

const uploaded = answer(200, { success: true, message: 'OK', data: { status: 'held' } });

beforeEach(() => {
  resized = [];
  saved = [];
  // This forgets the recorded calls but keeps the implementations, so a refusal or rejection set
  // by an earlier test would last if the lines below did not set the answers again.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted as never);
  photoOf(1200);
  signIn(backend);
});

const uploads = () => backend.requests.filter((r) => r.path === '/jobs/5/upload-proof');

async function renderButton(uploadedBefore = false) {
  return renderScreen(<UploadProofButton jobId="5" uploadedBefore={uploadedBefore} />, backend, {
    token: 't',
  });
}

/** Taps the button and chooses `source` in the sheet. */
async function choose(source: 'camera' | 'gallery') {
  fireEvent.press(screen.getByTestId('upload-proof'));
  fireEvent.press(await screen.findByTestId(`proof-source-${source}`));
}

/**
 * Must equal the options `pickProofPhoto` builds: 0.7 is `proofFormat.quality`, and 'back' is the
 * value of the mocked `CameraType` above.
 */
const pickerOptions = { mediaTypes: ['images'], quality: 0.7, exif: true, cameraType: 'back' };

describe('choosing a photo', () => {
  test.each([
    ['camera', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
    ['gallery', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ] as const)(
    'from the %s: its permission, its picker, then the upload',
    async (source, ask, launch) => {
      backend.routes['POST /jobs/5/upload-proof'] = uploaded;
      await renderButton();
      fireEvent.press(screen.getByTestId('upload-proof'));
      expect(await screen.findByText('Ambil foto')).toBeTruthy();
      expect(screen.getByText('Pilih dari galeri')).toBeTruthy();
      fireEvent.press(screen.getByTestId(`proof-source-${source}`));
      expect(
        await screen.findByText('Bukti kerja terkirim. Pemberi kerja akan meninjau.'),
      ).toBeTruthy();
      expect(picker[ask]).toHaveBeenCalledTimes(1);
      expect(picker[launch]).toHaveBeenCalledWith(pickerOptions);
      const other =
        launch === 'launchCameraAsync' ? 'launchImageLibraryAsync' : 'launchCameraAsync';
      expect(picker[other]).not.toHaveBeenCalled();
      const [request] = uploads();
      expect(request.body).toContain('name="file"; filename="bukti.jpg"');
      expect(request.body).toContain('Content-Type: image/jpeg');
      expect(request.body).toContain(jpegBytes);
      // `uploadedBefore` stays false in this render, so the first-time label remains even after a
      // successful upload.
      expect(screen.getByText('Unggah Bukti Kerja')).toBeTruthy();
    },
  );

  // 1600 is the boundary: `reencode` resizes when the width is greater than `maxWidth`, so 4000
  // gives one resize to 1600, while 1600 and 800 give none.
  test.each([
    [4000, [1600]],
    [1600, []],
    [800, []],
  ])(
    'a photo %i pixels wide is sent at most 1600 wide, as a JPEG of quality 70',
    async (width, resizes) => {
      backend.routes['POST /jobs/5/upload-proof'] = uploaded;
      photoOf(width);
      await renderButton();
      await choose('gallery');
      await waitFor(() => expect(uploads()).toHaveLength(1));
      expect(resized).toEqual(resizes);
      // One entry even at 4000: the full-width render is resized before anything is saved.
      expect(saved).toEqual([{ format: 'jpeg', compress: 0.7 }]);
    },
  );
});

describe('nothing is sent', () => {
  test('when the sheet is dismissed, or the picker cancelled: no message, the label as before', async () => {
    await renderButton(true);
    fireEvent.press(screen.getByTestId('upload-proof'));
    // The option lets the query find the scrim even when it is hidden from accessibility; by
    // default such elements are skipped.
    fireEvent.press(
      await screen.findByTestId('proof-source-sheet-scrim', { includeHiddenElements: true }),
    );
    // The sheet's exit.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(screen.queryByTestId('proof-source-camera')).toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    photoOf(1200, { canceled: true, assets: null });
    await choose('gallery');
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // The call to the picker is seen before its answer has been handled. This empty act lets
    // pending promises run, so the checks for no snack bar and no upload look at the state after
    // the cancel, not before it.
    await act(async () => {});
    expect(screen.getByText('Unggah Bukti Lagi')).toBeTruthy();
    expect(screen.getByTestId('upload-proof')).not.toBeDisabled();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  // What follows the prefix is the error in its text form: a `ProofPhotoError` gives its bare
  // sentence, while a plain Error keeps its class name, hence "Error: Kamera sibuk".
  test.each<[string, () => void, 'camera' | 'gallery', string]>([
    [
      'a refused camera',
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused as never),
      'camera',
      'Gagal mengunggah: Izin kamera ditolak. Izinkan Juvanta memakai kamera di pengaturan perangkat.',
    ],
    [
      'a refused gallery',
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused as never),
      'gallery',
      'Gagal mengunggah: Izin galeri ditolak. Izinkan Juvanta membuka foto di pengaturan perangkat.',
    ],
    [
      'a video instead of a photo',
      () =>
        photoOf(1200, { assets: [{ uri: 'file:///x.mp4', width: 1, height: 1, type: 'video' }] }),
      'gallery',
      'Gagal mengunggah: Berkas yang dipilih bukan foto.',
    ],
    [
      // The web's picker refuses it itself, in English.
      'a text file chosen in the browser',
      () =>
        picker.launchImageLibraryAsync.mockRejectedValue(
          new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
        ),
      'gallery',
      'Gagal mengunggah: Berkas yang dipilih bukan foto.',
    ],
    [
      'a picker that fails',
      () => picker.launchCameraAsync.mockRejectedValue(new Error('Kamera sibuk')),
      'camera',
      'Gagal mengunggah: Error: Kamera sibuk',
    ],
  ])(
    '%s: the reason after "Gagal mengunggah: ", and the button idle again',
    async (_case, arrange, source, message) => {
      // Runs after `beforeEach`, so it replaces the successful answers set there, and before the
      // tap that leads to the picker.
      arrange();
      await renderButton();
      await choose(source);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(uploads()).toEqual([]);
      expect(screen.getByText('Unggah Bukti Kerja')).toBeTruthy();
    },
  );
});

describe("the backend's refusals", () => {
  // The expected text is the error of the `file` field where the answer has one, and otherwise the
  // message: the 413 shows its 10 MB sentence instead of the general one, and the 403, which has
  // no `errors`, shows its message.
  test.each<[string, Route, string]>([
    [
      'too large',
      answer(413, {
        success: false,
        message: 'Ukuran berkas bukti kerja terlalu besar.',
        errors: { file: ['Ukuran berkas maksimal 10 MB.'] },
      }),
      'Ukuran berkas maksimal 10 MB.',
    ],
    [
      'not an image',
      answer(422, {
        success: false,
        message: 'Berkas bukti kerja harus berupa foto JPEG, PNG, WebP atau HEIC.',
        errors: { file: ['Berkas bukti kerja harus berupa foto JPEG, PNG, WebP atau HEIC.'] },
      }),
      'Berkas bukti kerja harus berupa foto JPEG, PNG, WebP atau HEIC.',
    ],
    [
      'not the worker any more',
      answer(403, {
        success: false,
        message: 'Hanya pekerja yang ditugaskan yang bisa mengunggah bukti kerja.',
      }),
      'Hanya pekerja yang ditugaskan yang bisa mengunggah bukti kerja.',
    ],
  ])('%s: the message as it is, nothing reloaded', async (_case, route, message) => {
    backend.routes['POST /jobs/5/upload-proof'] = route;
    await renderButton();
    await choose('camera');
    // A string given to findByText must match the whole text, so this also proves that "Gagal
    // mengunggah: " is not put before the backend's sentence.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('upload-proof')).not.toBeDisabled();
  });
});

test('while an upload runs: "Mengunggah...", and a second tap does nothing', async () => {
  const held = heldAnswer(200, { success: true, data: {} });
  backend.routes['POST /jobs/5/upload-proof'] = held.route;
  await renderButton();
  await choose('camera');
  // Waits until the POST has reached the backend, which holds back its answer, so the checks below
  // run while the upload is under way.
  await held.requested;
  const button = screen.getByTestId('upload-proof');
  expect(button).toBeDisabled();
  expect(button.props.accessibilityLabel).toBe('Mengunggah...');
  fireEvent.press(button);
  expect(screen.queryByTestId('proof-source-camera')).toBeNull();
  held.release();
  await waitFor(() => expect(screen.getByTestId('upload-proof')).not.toBeDisabled());
  // One upload in total: the tap on the disabled button started no other.
  expect(uploads()).toHaveLength(1);
});

test('the job detail reloads after the upload, and the worker sees "Unggah Bukti Lagi"', async () => {
  // The two answers built with this differ in status alone; the assignment to `myId`, not
  // cancelled, makes the viewer the job's worker.
  const job = (status: string) =>
    answer(200, {
      success: true,
      data: jobJson({
        id: 5,
        job_provider_id: 99,
        status,
        assignment: { worker_id: myId, cancelled_at: null },
      }),
    });
  backend.routes['GET /jobs/5'] = job('worker_selected');
  backend.routes['GET /users/99'] = answer(200, { success: true, data: { name: 'Budi' } });
  backend.routes['POST /jobs/5/upload-proof'] = uploaded;
  const view = await renderScreen(<JobDetailScreen />, backend, { token: 't' });
  expect(await screen.findByText('Unggah Bukti Kerja')).toBeTruthy();
  // Changed after the first render and before the upload: the screen already shows
  // `worker_selected`, so the new label has to come from a fresh GET that answers `in_progress`.
  backend.routes['GET /jobs/5'] = job('in_progress');
  backend.routes['GET /jobs/5/escrow'] = answer(200, { success: true, data: { proof_url: null } });
  await choose('gallery');
  expect(await screen.findByText('Unggah Bukti Lagi')).toBeTruthy();
  const gets = backend.requests.filter((r) => r.method === 'GET').map((r) => r.path);
  // One GET for the first load and one for the reload; a third would mean the upload made the
  // screen load the job twice.
  expect(gets.filter((path) => path === '/jobs/5')).toHaveLength(2);
  view.leave();
});
