/*
 * Checks the product list and detail endpoints against four products inserted straight into the
 * database for two sellers. The products are created once and the tests only read them, so the
 * tests do not depend on each other's order. Expected results follow from that fixed set: three
 * products are shown, two of one seller and one of the other, and the fourth is withdrawn and must
 * stay out of every answer.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ProductCategory, ProductStatus } from '../../db/schema';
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
let neighbour: TestUser;
/**
 * Filled by the setup below, so its values can be read only inside the test bodies.
 */
const ids: Record<string, number> = {};
before(async () => {
  server = await startTestServer();
  seller = await createUser(server, { name: 'Rina Kusuma', roles: ['seller'] });
  neighbour = await createUser(server, { name: 'Agus Pratama', roles: ['seller'] });
  const add = async (
    owner: TestUser,
    key: string,
    category: ProductCategory,
    name: string,
    price: number,
    stock: number,
    status: ProductStatus,
  ) => {
    // One time serves both columns. Products created at the same instant are still listed in a
    // fixed order, because the query falls back to the higher id first.
    const at = nowIso();
    const row = await server.db
      .insertInto('products')
      .values({
        seller_id: owner.id,
        category,
        name,
        description: 'Kondisi baik.',
        price,
        stock,
        status,
        image_url: null,
        latitude: null,
        longitude: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[key] = row.id;
  };
  await add(seller, 'kipas', 'Elektronik', 'Kipas angin bekas', 125000, 3, 'active');
  await add(seller, 'kebaya', 'Fashion', 'Kebaya encim', 350000, 0, 'out_of_stock');
  // The withdrawn product: its seller owns three rows but only two of them may appear.
  await add(seller, 'hidden', 'Rumah', 'Rak ditarik', 90000, 1, 'inactive');
  await add(neighbour, 'monstera', 'Rumah', 'Monstera dalam pot', 85000, 4, 'active');
});
after(() => server.close());

test('the list is a paginator of shown products with seller, category and decimal price', async () => {
  const res = await api(server, 'GET', '/products', { token: seller.token });
  assert.equal(res.status, 200);
  assert.equal(res.json.data.current_page, 1);
  assert.equal(res.json.data.total, 3);
  // Newest first, so the names run in the reverse of the insertion order, with the withdrawn
  // product skipped.
  const [monstera, kebaya, kipas] = res.json.data.data;
  // Comparing the whole object also fails on any extra field. The stored 125000 is sent as the
  // text '125000.00'.
  assert.deepEqual(kipas, {
    id: ids.kipas,
    name: 'Kipas angin bekas',
    seller: { id: seller.id, name: 'Rina Kusuma' },
    price: '125000.00',
    stock: 3,
    category: { name: 'Elektronik' },
    description: 'Kondisi baik.',
    status: 'active',
  });
  assert.equal(kebaya.status, 'out_of_stock');
  assert.equal(kebaya.stock, 0);
  assert.deepEqual(monstera.seller, { id: neighbour.id, name: 'Agus Pratama' });
});

test("every product names its own seller's id, whoever asks", async () => {
  for (const viewer of [seller, neighbour]) {
    const list = (await api(server, 'GET', '/products', { token: viewer.token })).json.data.data;
    // Keyed by product id, so this comparison does not depend on the list's order.
    const sellers = Object.fromEntries(
      list.map((p: { id: number; seller: { id: number } }) => [p.id, p.seller.id]),
    );
    assert.deepEqual(sellers, {
      [ids.kipas]: seller.id,
      [ids.kebaya]: seller.id,
      [ids.monstera]: neighbour.id,
    });
  }
  const detail = await api(server, 'GET', `/products/${ids.monstera}`, { token: seller.token });
  assert.deepEqual(detail.json.data.seller, { id: neighbour.id, name: 'Agus Pratama' });
});

test('the detail answers one product; unknown and withdrawn ones are 404', async () => {
  const res = await api(server, 'GET', `/products/${ids.kebaya}`, { token: seller.token });
  assert.equal(res.status, 200);
  assert.equal(res.json.data.name, 'Kebaya encim');
  // A withdrawn product, an unused id and a non-numeric id must be indistinguishable, even when
  // the withdrawn one belongs to the caller.
  for (const id of [ids.hidden, 999999, 'x']) {
    const missing = await api(server, 'GET', `/products/${id}`, { token: seller.token });
    assert.equal(missing.status, 404);
    assert.equal(missing.json.message, 'Produk tidak ditemukan.');
  }
  assert.equal((await api(server, 'GET', '/products')).status, 401);
});

test("mine=1 lists only the caller's shown products, counted and paged as the list", async () => {
  const own = async (viewer: TestUser, query: string) =>
    (await api(server, 'GET', `/products?${query}`, { token: viewer.token })).json.data;
  const rina = await own(seller, 'mine=1');
  assert.deepEqual(
    rina.data.map((p: { id: number }) => p.id),
    [ids.kebaya, ids.kipas],
  );
  // The total has to follow the seller filter too; counting all shown products would give 3.
  assert.equal(rina.total, 2);
  assert.deepEqual(
    (await own(neighbour, 'mine=true')).data.map((p: { id: number }) => p.id),
    [ids.monstera],
  );
  // An explicit 0 behaves like leaving the flag out: two products of one seller plus one of the
  // other.
  assert.equal((await own(seller, 'mine=0')).total, 3);
  // A page past the end is an empty list rather than an error.
  assert.equal((await own(seller, 'mine=1&page=2')).data.length, 0);

  // Other words are refused with the message filed under the parameter's name, instead of quietly
  // falling back to the full list.
  const refused = await api(server, 'GET', '/products?mine=ya', { token: seller.token });
  assert.equal(refused.status, 422);
  assert.deepEqual(refused.json.errors, { mine: ['Parameter mine harus 1 atau 0.'] });
});
