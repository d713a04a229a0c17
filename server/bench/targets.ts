// What the benchmark sends: one target per endpoint the app calls, built from
// the data the driver prepared (customers, stocks, lines). Shared by the
// driver and its load workers.

export interface Req {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Form-encoded body instead of JSON. */
  form?: boolean;
}

export interface Customer {
  token: string;
  email: string;
  password: string;
  phone: string;
  /** Cart line ids, for updates and removals. */
  lines: number[];
  /** Wishlist entry ids, for removals. */
  wishes: number[];
}

export interface BenchData {
  adminKey: string;
  customers: Customer[];
  stocks: { id: number; product_id: number }[];
  categoryIds: number[];
  brandIds: number[];
  productIds: number[];
  /** Further reads to time, each under its own name (the compression benchmark's). */
  reads?: { name: string; path: string; headers: Record<string, string> }[];
}

export interface Target {
  name: string;
  /** Untimed requests made before each timed one; their JSON answers are handed to `request`. */
  setup?: (conn: number, k: number) => Req[];
  /** The timed request of connection `conn`, its k-th. */
  request: (conn: number, k: number, prepared: unknown[]) => Req;
  /** Requests per connection at most (for endpoints that use up what was prepared). */
  perConnection?: number | ((conn: number) => number);
  /** Requests in all at most (for endpoints that hash passwords). */
  total?: number;
  /** Statuses that count as success besides 2xx. */
  ok?: number[];
  /** Changes data: also measured with synchronous=NORMAL to show what FULL costs. */
  write?: boolean;
}

const KEYWORDS = ['oil', 'milk', 'زيت', 'cheese', 'ch', 'رز', 'apple', 'bread'];

function json(body: unknown): string {
  return JSON.stringify(body);
}

export function makeTargets(d: BenchData): Target[] {
  const c = (conn: number) => d.customers[conn % d.customers.length];
  const auth = (conn: number) => ({ Authorization: `Bearer ${c(conn).token}` });
  const stock = (n: number) => d.stocks[n % d.stocks.length];
  const get = (path: string, headers?: Record<string, string>): Req => ({ method: 'GET', path, headers });
  const post = (path: string, body: unknown, headers?: Record<string, string>): Req => ({
    method: 'POST',
    path,
    headers,
    body: json(body),
  });
  // Phones of one customer: a few per connection, so no number's own limit is reached.
  const phone = (conn: number, k: number) => `9617${String(conn).padStart(3, '0')}${String(k % 50).padStart(4, '0')}`;
  return [
    // Catalogue, read by everyone.
    { name: 'GET zones/121', request: () => get('/api/zones/121') },
    { name: 'GET slider-images', request: (_c, k) => get(`/api/slider-images?zone_id=${k % 6}`) },
    { name: 'GET categories', request: () => get('/api/categories') },
    { name: 'GET top-categories', request: () => get('/api/top-categories') },
    { name: 'GET brands/1', request: () => get('/api/brands/1') },
    { name: 'GET popular-stocks', request: (_c, k) => get(`/api/popular-stocks?zone_id=${(k % 5) + 1}`) },
    {
      name: 'GET category-products',
      request: (conn, k) =>
        get(`/api/category-products?category_id=${d.categoryIds[(conn + k) % d.categoryIds.length]}`),
    },
    {
      name: 'GET brand-products',
      request: (conn, k) => get(`/api/brand-products?brand_id=${d.brandIds[(conn + k) % d.brandIds.length]}`),
    },
    {
      name: 'GET related-stocks',
      request: (conn, k) => get(`/api/related-stocks/${d.productIds[(conn * 7 + k) % d.productIds.length]}`),
    },
    {
      name: 'GET search/1',
      request: (conn, k) => get(`/api/search/1?keyword=${encodeURIComponent(KEYWORDS[(conn + k) % KEYWORDS.length])}`),
    },
    { name: 'GET convert-currency', request: () => get('/api/convert-currency?from=1&to=2&value=1') },
    // The signed-in customer's reads.
    { name: 'GET get-user', request: (conn) => get('/api/get-user', auth(conn)) },
    { name: 'GET cart', request: (conn) => get('/api/cart', auth(conn)) },
    { name: 'GET wishlist', request: (conn) => get('/api/wishlist', auth(conn)) },
    { name: 'GET order-list', request: (conn) => get('/api/order-list', auth(conn)) },
    // Writes.
    {
      name: 'POST cart',
      write: true,
      request: (conn, k) => {
        const s = stock(conn + k);
        return post('/api/cart', { zone_id: 1, product_id: s.product_id, quantity: 1, stock_id: s.id }, auth(conn));
      },
    },
    {
      name: 'POST cart/update-cart',
      write: true,
      request: (conn, k) =>
        post(`/api/cart/update-cart/${c(conn).lines[k % c(conn).lines.length]}`, { quantity: (k % 5) + 1 }, auth(conn)),
    },
    {
      name: 'POST cart/remove',
      write: true,
      perConnection: (conn) => c(conn).lines.length,
      request: (conn, k) => post(`/api/cart/remove/${c(conn).lines[k]}`, {}, auth(conn)),
    },
    {
      name: 'POST wishlist',
      write: true,
      // The first five stocks are listed already.
      perConnection: d.stocks.length - 5,
      request: (conn, k) => post('/api/wishlist', { stock_id: stock(k + 5).id }, auth(conn)),
    },
    {
      name: 'POST wishlist/delete',
      write: true,
      perConnection: (conn) => c(conn).wishes.length,
      request: (conn, k) => post(`/api/wishlist/delete/${c(conn).wishes[k]}`, {}, auth(conn)),
    },
    {
      name: 'POST set-fcm-token',
      write: true,
      request: (conn) => post('/api/set-fcm-token', { device_token: `bench-device-${conn}-0001` }, auth(conn)),
    },
    {
      name: 'POST add-address',
      write: true,
      // A customer keeps a handful of addresses; get-user and profile answers carry them all.
      perConnection: 10,
      request: (conn, k) =>
        post('/api/add-address', { location: `Bench street ${k}`, longitude: '33.89', latitude: '35.50' }, auth(conn)),
    },
    {
      name: 'POST profile/update-information',
      write: true,
      request: (conn, k) =>
        post('/api/profile/update-information', { first_name: 'Bench', last_name: `User ${k % 10}` }, auth(conn)),
    },
    {
      name: 'POST chat',
      request: (conn, k) =>
        post(
          '/api/chat',
          { query: k % 2 ? 'How much is olive oil?' : 'What is the delivery charge to Beirut?', roles: [] },
          auth(conn),
        ),
    },
    {
      name: 'POST send-code',
      write: true,
      request: (conn, k) => post('/api/send-code', { phone: phone(conn, k) }, auth(conn)),
    },
    {
      name: 'POST verify-code',
      write: true,
      setup: (conn, k) => [
        post('/api/send-code', { phone: phone(conn, k + 25) }, auth(conn)),
        get(`/dev/codes/${phone(conn, k + 25)}`, { 'X-Admin-Key': d.adminKey }),
      ],
      request: (conn, k, prepared) =>
        post(
          '/api/verify-code',
          { phone: phone(conn, k + 25), code: (prepared[1] as { code: string }).code },
          auth(conn),
        ),
    },
    {
      name: 'POST checkout',
      write: true,
      setup: (conn, k) => {
        const s = stock(conn + k);
        return [post('/api/cart', { zone_id: 1, product_id: s.product_id, quantity: 1, stock_id: s.id }, auth(conn))];
      },
      request: (conn) => ({
        method: 'POST',
        path: '/api/checkout',
        headers: auth(conn),
        form: true,
        body: new URLSearchParams({
          location: 'Bench street',
          longitude: '33.89',
          latitude: '35.50',
          billing_phone: c(conn).phone,
        }).toString(),
      }),
    },
    // Password hashing: bounded on purpose, so these are slow by design.
    {
      name: 'POST login',
      total: 400,
      request: (conn) => ({
        method: 'POST',
        path: '/login',
        form: true,
        body: new URLSearchParams({ email: c(conn).email, password: c(conn).password }).toString(),
      }),
    },
    {
      name: 'POST register',
      total: 200,
      request: (conn, k) => {
        const password = 'Bench#Load1';
        return post('/register', {
          first_name: 'New',
          last_name: 'Bench',
          email: `new-${conn}-${k}-${Date.now()}@example.test`,
          password,
          password_confirmation: password,
        });
      },
    },
    {
      name: 'POST logout',
      total: 200,
      setup: (conn) => [
        {
          method: 'POST',
          path: '/login',
          form: true,
          body: new URLSearchParams({ email: c(conn).email, password: c(conn).password }).toString(),
        },
      ],
      request: (_conn, _k, prepared) =>
        post('/api/logout', {}, { Authorization: `Bearer ${(prepared[0] as { token: string }).token}` }),
    },
    {
      name: 'POST change-password',
      total: 200,
      perConnection: 2,
      request: (conn, k) => {
        const [from, to] = k % 2 === 0 ? [c(conn).password, 'Bench#Other2'] : ['Bench#Other2', c(conn).password];
        return post(
          '/api/change-password',
          { old_password: from, new_password: to, new_password_confirmation: to },
          auth(conn),
        );
      },
    },
    ...(d.reads ?? []).map((r): Target => ({ name: r.name, request: () => get(r.path, r.headers) })),
  ];
}
