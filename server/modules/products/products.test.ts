import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { nowIso } from '../../lib/time';
import {
  api,
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test_support';

let server: TestServer;
let seller: TestUser;
const ids: Record<string, number> = {};
before(async () => {
  server = await startTestServer();
  seller = await createUser(server, { name: 'Rina Kusuma', roles: ['seller'] });
  const insert = server.db.prepare(
    `INSERT INTO products (seller_id, category, name, description, price, stock, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (
    key: string,
    category: string,
    name: string,
    price: number,
    stock: number,
    status: string,
  ) => {
    const at = nowIso();
    ids[key] = Number(
      insert.run(seller.id, category, name, 'Kondisi baik.', price, stock, status, at, at)
        .lastInsertRowid,
    );
  };
  add('kipas', 'Elektronik', 'Kipas angin bekas', 125000, 3, 'active');
  add('kebaya', 'Fashion', 'Kebaya encim', 350000, 0, 'out_of_stock');
  add('hidden', 'Rumah', 'Rak ditarik', 90000, 1, 'inactive');
});
after(() => server.close());

test('the list is a paginator of shown products with seller, category and decimal price', async () => {
  const res = await api(server, 'GET', '/products', { token: seller.token });
  assert.equal(res.status, 200);
  assert.equal(res.json.data.current_page, 1);
  assert.equal(res.json.data.total, 2);
  const [kebaya, kipas] = res.json.data.data;
  assert.deepEqual(kipas, {
    id: ids.kipas,
    name: 'Kipas angin bekas',
    seller: { name: 'Rina Kusuma' },
    price: '125000.00',
    stock: 3,
    category: { name: 'Elektronik' },
    description: 'Kondisi baik.',
    status: 'active',
  });
  assert.equal(kebaya.status, 'out_of_stock');
  assert.equal(kebaya.stock, 0);
});

test('the detail answers one product; unknown and withdrawn ones are 404', async () => {
  const res = await api(server, 'GET', `/products/${ids.kebaya}`, { token: seller.token });
  assert.equal(res.status, 200);
  assert.equal(res.json.data.name, 'Kebaya encim');
  for (const id of [ids.hidden, 999999, 'x']) {
    const missing = await api(server, 'GET', `/products/${id}`, { token: seller.token });
    assert.equal(missing.status, 404);
    assert.equal(missing.json.message, 'Produk tidak ditemukan.');
  }
  assert.equal((await api(server, 'GET', '/products')).status, 401);
});
