import type { Db } from '../db/database.js';
import { discountedCents, lineCents, toCents } from '../shop/catalogue.js';
import { foldForSearch, hasArabic } from '../lib/text.js';

// The shop assistant: answers from the shop's own data, in the language of
// the question (Arabic letters give an Arabic answer), the same way every time.

type Lang = 'en' | 'ar';

/**
 * userId is all that limits the order and cart queries to one customer, so the caller must pass
 * the id of whoever is asking. exchangeRate is pounds per one US dollar.
 */
export interface AssistantContext {
  db: Db;
  userId: number;
  firstName: string;
  exchangeRate: number;
}

const STOP_EN = new Set(
  `a an and any are at be buy can cost costs do does for get give have how i in is it me much my need of on or
  please price prices show sell tell that the there this to want what whats which with you your about some`.split(
    /\s+/,
  ),
);
const STOP_AR = new Set(
  'كم سعر اسعار ثمن هل عندكم عندك يوجد في من على ما هو هي بكم لو سمحت اريد ابي بدي بدنا شو ايش اي عن لدي لديكم مع او و'.split(
    ' ',
  ),
);

/** Folds a word for matching: Arabic article and English plural removed. */
function stem(word: string): string {
  let w = word;
  if (/^[\u0600-\u06FF]/.test(w)) {
    w = w.replace(/^(وال|بال|لل|فال|ال)/, '');
    // If removing the prefix leaves fewer than two letters, the letters were probably part of the
    // word itself, so the whole word is kept.
    return w.length >= 2 ? w : word;
  }
  // A word without Latin letters or digits becomes empty here; contentWords then drops it by its
  // length check.
  w = w.replace(/[^a-z0-9]/g, '');
  if (w.length > 4 && w.endsWith('ies')) return `${w.slice(0, -3)}y`;
  // "tomatoes" becomes "tomato", but "olives" becomes "oliv" while "olive" stays whole. The prefix
  // comparison in matchProducts brings such pairs together again. Words in "ses" skip this rule,
  // so "cheeses" loses only its last letter below.
  if (w.length > 4 && w.endsWith('es') && !w.endsWith('ses')) return w.slice(0, -2);
  if (w.length > 3 && w.endsWith('s') && !w.endsWith('ss')) return w.slice(0, -1);
  return w;
}

/** Distinct words of a question matched against the catalogue at most. */
const MAX_ASKED_WORDS = 24;

function words(text: string): string[] {
  return foldForSearch(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * Stop words go before stemming, since the lists hold whole words as typed. Bare numbers are
 * dropped so that an amount does not match digits in a product name: "how much is 2 olives" leaves
 * just "oliv".
 */
function contentWords(text: string): string[] {
  return words(text)
    .filter((w) => !STOP_EN.has(w) && !STOP_AR.has(w))
    .map(stem)
    .filter((w) => w.length >= 2 && !/^\d+$/.test(w));
}

/**
 * The patterns see folded text, so they must be written in folded form. They carry no g flag; with
 * one, test() would remember its position between questions.
 */
function mentions(question: string, patterns: RegExp[]): boolean {
  const folded = foldForSearch(question);
  return patterns.some((p) => p.test(folded));
}

/**
 * Takes dollars, not cents. Whole amounts lose their decimals: 5 gives "$5", 4.5 gives "$4.50".
 */
export function money(dollars: number): string {
  const cents = toCents(dollars);
  const text = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  return `$${text}`;
}

function grouped(n: number): string {
  // The \B keeps a comma from landing before the first digit: 89500 becomes "89,500" and 500 stays
  // "500".
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const STATUS_AR: Record<string, string> = {
  pending: 'قيد الانتظار',
  processing: 'قيد التنفيذ',
  completed: 'تم الانتهاء',
  cancelled: 'تم الإلغاء',
};

interface ProductRow {
  id: number;
  name: string;
  name_ar: string;
  category_id: number;
  c_name: string;
  c_name_ar: string;
  b_name: string;
  b_name_ar: string;
  u_name: string;
  u_name_ar: string;
  price_per_unit: number;
  discount: number;
  quantity: number;
  total_sales: number;
}

function loadProducts(db: Db): Promise<ProductRow[]> {
  return db.all<ProductRow>(
    `SELECT p.id, p.name, p.name_ar, p.category_id, c.name AS c_name, c.name_ar AS c_name_ar,
         b.name AS b_name, b.name_ar AS b_name_ar, u.name AS u_name, u.name_ar AS u_name_ar,
         s.price_per_unit, s.discount, s.quantity, s.total_sales
       FROM products p JOIN stocks s ON s.product_id = p.id
       JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id JOIN units u ON u.id = p.unit_id
       WHERE p.is_approved = 1 ORDER BY s.total_sales DESC, p.id`,
  );
}

function productLine(p: ProductRow, lang: Lang): string {
  const now = discountedCents(p.price_per_unit, p.discount) / 100;
  if (lang === 'ar') {
    const price =
      p.discount > 0 ? `${money(now)} بدل ${money(p.price_per_unit)} (خصم ${p.discount}%)` : money(p.price_per_unit);
    const stock = p.quantity > 0 ? `متوفر ${p.quantity}` : 'غير متوفر حالياً';
    return `• ${p.name_ar} (${p.b_name_ar}): ${price} / ${p.u_name_ar}، ${stock}.`;
  }
  const price =
    p.discount > 0
      ? `${money(now)} per ${p.u_name} instead of ${money(p.price_per_unit)} (${p.discount}% off)`
      : `${money(p.price_per_unit)} per ${p.u_name}`;
  const stock = p.quantity > 0 ? `${p.quantity} in stock` : 'currently out of stock';
  return `• ${p.name} (${p.b_name}): ${price}, ${stock}.`;
}

/** Products (or a whole category) that the question names, best match first. */
async function matchProducts(db: Db, question: string): Promise<ProductRow[]> {
  // Each word asked is compared with every product: a long question counts only its first distinct words.
  const asked = [...new Set(contentWords(question))].slice(0, MAX_ASKED_WORDS);
  if (asked.length === 0) return [];
  const products = await loadProducts(db);
  const matches = (candidate: string) => {
    const own = new Set(words(candidate).map(stem));
    return asked.filter(
      (w) => own.has(w) || [...own].some((o) => o.length >= 4 && w.length >= 4 && (o.startsWith(w) || w.startsWith(o))),
    ).length;
  };
  const scored = products
    .map((p) => ({ p, score: matches(`${p.name} ${p.name_ar}`) * 2 + matches(`${p.c_name} ${p.c_name_ar}`) }))
    .filter((s) => s.score > 0);
  if (scored.length === 0) return [];
  const best = scored.reduce((most, s) => Math.max(most, s.score), 0);
  return scored
    .filter((s) => s.score === best)
    .map((s) => s.p)
    .slice(0, 5);
}

function productsReply(found: ProductRow[], lang: Lang): string {
  const head = lang === 'ar' ? 'هذا ما وجدته:' : 'Here is what I found:';
  return [head, ...found.map((p) => productLine(p, lang))].join('\n');
}

interface ZoneRow {
  name: string;
  name_ar: string;
  delivery_charge: number | null;
}

async function zonesReply(db: Db, question: string, lang: Lang): Promise<string> {
  const zones = await db.all<ZoneRow>('SELECT name, name_ar, delivery_charge FROM zones WHERE status = 1 ORDER BY id');
  const folded = foldForSearch(question);
  const named = zones.find((z) => folded.includes(foldForSearch(z.name)) || folded.includes(foldForSearch(z.name_ar)));
  const charge = (z: ZoneRow) => {
    const free = z.delivery_charge === null || z.delivery_charge === 0;
    if (lang === 'ar') return free ? 'توصيل مجاني' : `${money(z.delivery_charge ?? 0)} للتوصيل`;
    return free ? 'free delivery' : `${money(z.delivery_charge ?? 0)} delivery`;
  };
  if (named) {
    const free = named.delivery_charge === null || named.delivery_charge === 0;
    if (lang === 'ar') {
      return free
        ? `التوصيل إلى ${named.name_ar} مجاني.`
        : `التوصيل إلى ${named.name_ar} بكلفة ${money(named.delivery_charge ?? 0)}.`;
    }
    return free
      ? `Delivery to ${named.name} is free.`
      : `Delivery to ${named.name} costs ${money(named.delivery_charge ?? 0)}.`;
  }
  const lines = zones.map((z) => `• ${lang === 'ar' ? z.name_ar : z.name}: ${charge(z)}`);
  const head = lang === 'ar' ? `نوصل إلى ${zones.length} مناطق:` : `We deliver to ${zones.length} zones:`;
  return [head, ...lines].join('\n');
}

async function lastOrderReply(db: Db, userId: number, lang: Lang): Promise<string> {
  const order = await db.get<{
    order_number: number;
    status: string;
    total_price: number;
    created_at: string;
    items: number;
  }>(
    `SELECT o.order_number, o.status, o.total_price, o.created_at,
         (SELECT COALESCE(SUM(quantity), 0) FROM order_items WHERE order_id = o.id) AS items
       FROM orders o WHERE o.user_id = ? ORDER BY o.id DESC LIMIT 1`,
    [userId],
  );
  if (!order) return lang === 'ar' ? 'لم تقم بأي طلب بعد.' : 'You have not placed any order yet.';
  if (lang === 'ar') {
    return `طلبك الأخير رقم ${order.order_number} بتاريخ ${order.created_at.slice(0, 10)} حالته: ${STATUS_AR[order.status] ?? order.status}. المجموع ${money(order.total_price)} لـ ${order.items} قطعة.`;
  }
  const date = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeZone: 'Asia/Beirut' }).format(
    new Date(order.created_at),
  );
  return `Your last order #${order.order_number}, placed on ${date}, is ${order.status}. Total ${money(order.total_price)} for ${order.items} item${order.items === 1 ? '' : 's'}.`;
}

async function cartReply(db: Db, userId: number, lang: Lang): Promise<string> {
  const lines = await db.all<{ quantity: number; price_per_unit: number; discount: number }>(
    `SELECT ci.quantity, s.price_per_unit, s.discount FROM cart_items ci JOIN stocks s ON s.id = ci.stock_id
       WHERE ci.user_id = ? ORDER BY ci.id`,
    [userId],
  );
  if (lines.length === 0) return lang === 'ar' ? 'سلتك فارغة.' : 'Your cart is empty.';
  const units = lines.reduce((n, l) => n + l.quantity, 0);
  const total = lines.reduce((n, l) => n + lineCents(l.price_per_unit, l.discount, l.quantity), 0) / 100;
  return lang === 'ar'
    ? `في سلتك ${units} قطعة بمجموع ${money(total)} قبل التوصيل.`
    : `Your cart holds ${units} item${units === 1 ? '' : 's'} for ${money(total)} before delivery.`;
}

async function offersReply(db: Db, lang: Lang): Promise<string> {
  const offers = (await loadProducts(db))
    .filter((p) => p.discount > 0 && p.quantity > 0)
    .sort((a, b) => b.discount - a.discount || b.total_sales - a.total_sales)
    .slice(0, 5);
  if (offers.length === 0) return lang === 'ar' ? 'لا توجد عروض حالياً.' : 'There are no offers right now.';
  return [
    lang === 'ar' ? 'أفضل العروض الآن:' : 'Our best offers right now:',
    ...offers.map((p) => productLine(p, lang)),
  ].join('\n');
}

async function categoriesReply(db: Db, lang: Lang): Promise<string> {
  const rows = await db.all<{ name: string; name_ar: string }>(
    'SELECT name, name_ar FROM categories WHERE status = 1 ORDER BY position',
  );
  return lang === 'ar'
    ? `أقسامنا: ${rows.map((r) => r.name_ar).join('، ')}.`
    : `Our departments: ${rows.map((r) => r.name).join(', ')}.`;
}

function rateReply(rate: number, lang: Lang): string {
  return lang === 'ar'
    ? `سعر الصرف اليوم ${grouped(rate)} ل.ل للدولار الواحد.`
    : `Today's rate is ${grouped(rate)} L.L for one US dollar.`;
}

function helpText(lang: Lang): string {
  return lang === 'ar'
    ? 'يمكنني إخبارك بأسعار المنتجات، العروض الحالية، مناطق التوصيل وكلفتها، وحالة طلبك الأخير. جرّب مثلاً: "كم سعر زيت الزيتون؟" أو "أين طلبي؟".'
    : 'I can tell you product prices, current offers, delivery zones and their charges, and the status of your last order. Try for example: "How much is olive oil?" or "Where is my order?".';
}

const ORDER = [
  /\b(my|last|latest|recent) orders?\b/,
  /\border status\b/,
  /\btrack/,
  /\bwhere is my\b/,
  /طلبي|طلبيتي|اخر طلب|طلبياتي/,
];
const CART = [/\b(cart|basket)\b/, /سلتي|السله|سله/];
const ZONES = [/deliver|shipping|\bzones?\b|\bcharges?\b/, /توصيل|منطقه|مناطق|شحن/];
const RATE = [/exchange|\brate\b|\blira\b|\blbp\b|\bpounds?\b|\bdollars?\b/, /صرف|ليره|دولار/];
const OFFERS = [/\b(offers?|discounts?|sales?|deals?|promo\w*)\b/, /عروض|عرض|خصم|تخفيض|تنزيلات/];
const CATEGORIES = [/categor|departments?|sections?|what do you (sell|have)/, /اقسام|فئات|ماذا تبيعون|شو في عندكم/];
const GREETING = [/^(hi|hello|hey|good (morning|evening|afternoon)|salam)\b/, /^(مرحبا|السلام|اهلا|هلا|صباح|مساء)/];
const THANKS = [/\b(thanks|thank you|thx)\b/, /شكرا|مشكور|يسلمو/];

/** Answers one question. */
export async function assistantReply(ctx: AssistantContext, question: string): Promise<string> {
  const lang: Lang = hasArabic(question) ? 'ar' : 'en';
  const { db } = ctx;
  if (mentions(question, ORDER)) return lastOrderReply(db, ctx.userId, lang);
  if (mentions(question, CART)) return cartReply(db, ctx.userId, lang);
  if (mentions(question, ZONES)) return zonesReply(db, question, lang);
  if (mentions(question, RATE)) return rateReply(ctx.exchangeRate, lang);
  if (mentions(question, OFFERS)) return offersReply(db, lang);
  const found = await matchProducts(db, question);
  if (found.length > 0) return productsReply(found, lang);
  if (mentions(question, CATEGORIES)) return categoriesReply(db, lang);
  if (mentions(question, GREETING)) {
    const hello =
      lang === 'ar'
        ? `أهلاً ${ctx.firstName}! أنا أورفل، مساعد زامبورا.`
        : `Hello ${ctx.firstName}! I'm Orvel, Zambora's assistant.`;
    return `${hello} ${helpText(lang)}`;
  }
  if (mentions(question, THANKS)) return lang === 'ar' ? 'على الرحب والسعة!' : "You're welcome!";
  return lang === 'ar' ? `لم أفهم سؤالك تماماً. ${helpText(lang)}` : `I'm not sure I understood. ${helpText(lang)}`;
}
