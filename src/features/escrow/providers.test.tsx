/*
 * Checks the escrow API and the escrow data source against a scripted HTTP backend, so paths,
 * headers and bodies are compared as they arrive there. Each test sets its routes first, then
 * either calls the API from a test registry or renders a small probe that turns the state of the
 * load into text.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { useDataSource } from '../../core/data_source';
import { renderScreen } from '../../test/render_screen';
import { answer, scriptedBackend } from '../../test/scripted_backend';
import { testRegistry } from '../../test/test_registry';
import { Text } from '../../widgets/text';
import { escrowApiProvider, escrowForJobProvider, isNotFunded } from './providers';

// The web variant reads the address with fetch, so a data: address puts its real bytes into the
// request body.
jest.mock('./proof_file', () => jest.requireActual('./proof_file.web'));

const backend = scriptedBackend();
const done = answer(200, { success: true, message: 'OK', data: {} });

// The slash in "a/b" must arrive as %2F, or the path would gain a segment. `complete` is called
// without a key, and the null shows that no header is sent for it.
test('the commands: no body for deposit and complete, one key for a dispute, the keys as sent', async () => {
  for (const command of ['deposit', 'complete', 'dispute']) {
    backend.routes[`POST /jobs/a%2Fb/${command}`] = done;
  }
  const api = testRegistry({ baseUrl: backend.server.baseUrl }).registry.read(escrowApiProvider);
  await api.deposit('a/b', 'key-1');
  await api.complete('a/b');
  await api.dispute('a/b', 'Pekerjaan tidak selesai.', 'key-3');
  expect(
    backend.requests.map((r) => [r.path, r.body, r.headers['idempotency-key'] ?? null]),
  ).toEqual([
    ['/jobs/a%2Fb/deposit', '', 'key-1'],
    ['/jobs/a%2Fb/complete', '', null],
    ['/jobs/a%2Fb/dispute', JSON.stringify({ reason: 'Pekerjaan tidak selesai.' }), 'key-3'],
  ]);
});

test('the proof goes as the one part "file", a JPEG named bukti.jpg', async () => {
  backend.routes['POST /jobs/5/upload-proof'] = done;
  const { registry } = testRegistry({ baseUrl: backend.server.baseUrl });
  await registry
    .read(escrowApiProvider)
    .uploadProof('5', `data:image/png;base64,${Buffer.from('foto').toString('base64')}`);
  const [request] = backend.requests;
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The global match collects the header of each part, so a list of one entry also rules out a
  // second part.
  expect(request.body.match(/Content-Disposition[^\r]*/g)).toEqual([
    'Content-Disposition: form-data; name="file"; filename="bukti.jpg"',
  ]);
  // The source address says PNG, yet the part says JPEG: the type comes from `proofFormat`, and
  // the bytes "foto" pass through unchanged.
  expect(request.body).toContain('Content-Type: image/jpeg');
  expect(request.body).toContain('foto');
});

function EscrowProbe() {
  const escrow = useDataSource(escrowForJobProvider, '5');
  if (escrow.status === 'pending') return null;
  return (
    <Text testID="probe">
      {escrow.status === 'success'
        ? `status ${escrow.data?.status}`
        : `${isNotFunded(escrow.error) ? 'not funded' : 'failed'}: ${String(escrow.error)}`}
    </Text>
  );
}

// A 404 alone counts as not funded: the 500 and the TypeError for a malformed body both read
// "failed".
test.each([
  ['an escrow', answer(200, { success: true, data: { status: 'held' } }), 'status held'],
  [
    'a 404: not funded yet',
    answer(404, { success: false, message: 'Belum ditahan.' }),
    'not funded: ApiException(404): Belum ditahan.',
  ],
  [
    'another failure',
    answer(500, { success: false, message: 'Rusak.' }),
    'failed: ApiException(500): Rusak.',
  ],
  [
    'a list instead of an object',
    answer(200, { success: true, data: [] }),
    'failed: TypeError: Expected escrow to be a JSON object, got an array',
  ],
])('the escrow of a job: %s', async (_case, route, shown) => {
  backend.routes['GET /jobs/5/escrow'] = route;
  await renderScreen(<EscrowProbe />, backend);
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(shown));
});
