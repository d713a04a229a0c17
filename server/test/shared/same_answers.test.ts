// The app cannot tell which database it talks to: a SQLite server and a
// PostgreSQL server, each on a fresh seeded database, answer the same bytes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, list, markVerified, obj, signUp, startServer, type TestServer } from '../helpers.js';

/**
 * Both servers are started once and shared by the two tests below. A null URL asks for SQLite; the
 * other server takes the helper's default, which the first test checks is PostgreSQL.
 */
const sqlite = await startServer({ databaseUrl: null, seedDemo: true });
const postgres = await startServer({ seedDemo: true });

/** Times and tokens differ from run to run; everything else must not. */
function comparable(text: string): string {
  // Values are replaced, not removed, so their presence and place are still compared: a time on
  // one side and null on the other remains a difference. Only avatar names of exactly 16
  // hexadecimal digits are masked; any other form has to match as it is.
  return text
    .replace(/"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/g, '"<time>"')
    .replace(/"token":"[^"]+"/g, '"token":"<token>"')
    .replace(/avatars\/[0-9a-f]{16}\.png/g, 'avatars/<id>.png')
    .replace(/127\.0\.0\.1:\d+/g, '<host>');
}

describe('SQLite and PostgreSQL', () => {
  it('answer the catalogue with the same bytes', async () => {
    // If both servers ran on SQLite, every comparison below would pass and prove nothing.
    assert.equal(postgres.db.kind, 'postgres');
    const paths = [
      'api/zones/121',
      'api/slider-images?zone_id=1',
      'api/categories',
      'api/top-categories',
      'api/brands/1',
      ...[1, 2, 3, 4, 5].map((z) => `api/popular-stocks?zone_id=${z}`),
      ...[1, 2, 3, 7].map((c) => `api/category-products?category_id=${c}`),
      ...[1, 2, 5].map((b) => `api/brand-products?brand_id=${b}`),
      ...[1, 10, 30].map((p) => `api/related-stocks/${p}`),
      'api/search/1?keyword=milk',
      'api/search/1?keyword=زيت',
      'api/search/2?keyword=a',
      'storage/products/olive%20oil%20extra%20virgin.png',
    ];
    for (const path of paths) {
      const [a, b] = await Promise.all([call(sqlite.base, path), call(postgres.base, path)]);
      assert.equal(a.status, b.status, path);
      // These texts are compared without masking, so no time, token or host that differs between
      // the servers may appear in a catalogue answer.
      assert.equal(b.text, a.text, path);
    }
  });

  it("answer a customer's records alike: account, cart, wishlist, orders, assistant", async () => {
    // Plays one customer story on a server and collects each answer in order. Steps build on
    // earlier ones, such as the checkout on the cart, so both servers must go through the same
    // sequence.
    const answers = async (t: TestServer) => {
      const demo = await call(t.base, 'login', { form: { email: 'demo@zambora.test', password: 'Zambora@2024' } });
      const token = String(obj(demo.json).token);
      // The address is fixed so that both servers hold the same one for this account.
      const fresh = await signUp(t.base, { email: 'same@example.test' });
      await markVerified(t, fresh.id, '96171234567');
      const stock = obj(list((await call(t.base, 'api/popular-stocks?zone_id=2')).json)[0]);
      const texts = [demo.text];
      texts.push(
        (
          await call(t.base, 'api/cart', {
            token: fresh.token,
            json: { zone_id: 2, product_id: stock.product_id, quantity: 2, stock_id: stock.id },
          })
        ).text,
      );
      texts.push((await call(t.base, 'api/wishlist', { token: fresh.token, json: { stock_id: stock.id } })).text);
      for (const path of ['api/get-user', 'api/cart', 'api/wishlist', 'api/order-list']) {
        // Each path is read twice: for the demo customer with the seeded records, then for the new
        // customer with those just made.
        texts.push((await call(t.base, path, { token })).text, (await call(t.base, path, { token: fresh.token })).text);
      }
      texts.push(
        (
          await call(t.base, 'api/checkout', {
            token: fresh.token,
            form: { location: 'Hamra', longitude: '33.8958', latitude: '35.5152', billing_phone: '96171234567' },
          })
        ).text,
      );
      texts.push((await call(t.base, 'api/order-list', { token: fresh.token })).text);
      for (const query of [
        'Where is my order?',
        'How much is olive oil?',
        'What is in my cart?',
        'offers',
        'delivery to Beirut',
      ]) {
        texts.push((await call(t.base, 'api/chat', { token, json: { query, roles: [] } })).text);
      }
      return texts.map(comparable);
    };
    const [a, b] = [await answers(sqlite), await answers(postgres)];
    // The loop below runs over the first list only, so an extra answer in the second would go
    // unseen without this.
    assert.equal(a.length, b.length);
    // The number tells which step differed: 0 is the login, 1 the cart, 2 the wishlist, 3 to 10
    // the paired reads, 11 the checkout, 12 the orders after it, and 13 to 17 the assistant.
    for (let i = 0; i < a.length; i++) assert.equal(b[i], a[i], `answer ${i}`);
  });
});
