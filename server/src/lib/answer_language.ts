/*
 * Picks Arabic or English from the Accept-Language header and rewrites an outgoing answer's
 * messages to match. The hook at the end drives everything: it skips payloads without messages,
 * marks the rest as varying by language, collects the product names inside them, looks those names
 * up and then builds a translated copy. The English sentence itself is the lookup key, first among
 * the full sentences and then among the patterns. Rewording a message where it is made therefore
 * needs the same change here, or it goes out in English.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The shop's messages in the customer's language. Every message is written
 * in English where it is made; an answer to a request whose Accept-Language
 * prefers Arabic carries its "message" (and the messages of its "errors")
 * in Arabic instead. English stays the language of every other request.
 */
export type AnswerLanguage = 'en' | 'ar';

/**
 * The language an Accept-Language header asks for: Arabic when an Arabic
 * range has the highest weight of the ranges the shop can answer in (the
 * first one wins a tie), else English.
 */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  // Repeated headers are joined into one list. A missing header becomes an empty text, whose
  // single empty part matches no known language below, so the answer stays English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: AnswerLanguage = 'en';
  let bestWeight = 0;
  for (const part of text.split(',')) {
    const [range, ...params] = part.trim().split(';');
    // Only the part before the first hyphen counts, so "ar-LB" and "AR" both become "ar".
    const primary = range.trim().toLowerCase().split('-')[0];
    // Other languages are passed over whatever their weight: "fr, ar;q=0.5" gives Arabic, because
    // French is not something the shop can answer in.
    if (primary !== 'ar' && primary !== 'en' && primary !== '*') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
    // A range without a weight counts as 1, as the header's standard says.
    const weight = q === undefined ? 1 : Number(q);
    // Written as a negated "greater than" so that NaN is skipped too, as from "q=1.2.3". Because
    // bestWeight starts at 0, a range with q=0 is never chosen, and an equal weight leaves the
    // earlier range in place. For "en;q=0.8, ar;q=0.9" English is taken first at 0.8, then Arabic
    // replaces it at 0.9.
    if (!(weight > bestWeight)) continue;
    bestWeight = weight;
    // The wildcard "*" counts as English, so "*, ar" stays English: both weigh 1 and the first
    // wins.
    best = primary === 'ar' ? 'ar' : 'en';
  }
  return best;
}

/** The Arabic of the names of fields that the messages name. */
const FIELDS: Record<string, string> = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  'new password': 'كلمة المرور الجديدة',
  'current password': 'كلمة المرور الحالية',
  'password confirmation': 'تأكيد كلمة المرور',
  'first name': 'الاسم الأول',
  'last name': 'اسم العائلة',
  location: 'العنوان',
  phone: 'رقم الهاتف',
  'billing phone': 'رقم الهاتف',
  code: 'الرمز',
  quantity: 'الكمية',
  'product id': 'رقم المنتج',
  'stock id': 'رقم المخزون',
  'zone id': 'رقم المنطقة',
  latitude: 'خط العرض',
  longitude: 'خط الطول',
  from: 'العملة الأصلية',
  to: 'العملة المطلوبة',
  value: 'القيمة',
  query: 'السؤال',
  token: 'الرمز',
};

function field(name: string): string {
  // A field without an entry keeps its English name inside the Arabic sentence, so a new field
  // still gives a complete message.
  return FIELDS[name] ?? name;
}

/** "42 seconds", "1 minute" in Arabic. */
function duration(count: string, unit: string): string {
  // One and two have their own Arabic wording without a digit; other counts are put in as the text
  // that was matched. A unit that does not begin with "second" is taken as minutes, which fits the
  // patterns that call this.
  const n = Number(count);
  if (unit.startsWith('second')) return n === 1 ? 'ثانية واحدة' : n === 2 ? 'ثانيتين' : `${count} ثانية`;
  return n === 1 ? 'دقيقة واحدة' : n === 2 ? 'دقيقتين' : `${count} دقيقة`;
}

/** Messages written in full. */
const EXACT: Record<string, string> = {
  // Signing in and the account.
  'Unauthenticated.': 'انتهت صلاحية تسجيل الدخول. سجّل الدخول من جديد.',
  'Invalid credentials': 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  'The email must be a valid email address.': 'يجب أن يكون البريد الإلكتروني عنوانًا صحيحًا.',
  'The email has already been taken.': 'هذا البريد الإلكتروني مستخدم من قبل.',
  'Too many new accounts were made in the last hour. Try again later.':
    'أُنشئت حسابات كثيرة في الساعة الأخيرة. حاول لاحقًا.',
  'Too many failed sign-ins for this account from this address. Try again in 15 minutes.':
    'محاولات دخول فاشلة كثيرة لهذا الحساب من هذا العنوان. حاول بعد 15 دقيقة.',
  'The password must be at least 8 characters.': 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.',
  'The password must contain at least one lowercase letter.': 'يجب أن تحتوي كلمة المرور على حرف صغير واحد على الأقل.',
  'The password must contain at least one uppercase letter.': 'يجب أن تحتوي كلمة المرور على حرف كبير واحد على الأقل.',
  'The password must contain at least one symbol.': 'يجب أن تحتوي كلمة المرور على رمز واحد على الأقل.',
  'The password must contain at least one number.': 'يجب أن تحتوي كلمة المرور على رقم واحد على الأقل.',
  'The password confirmation does not match.': 'تأكيد كلمة المرور لا يطابقها.',
  'The current password is incorrect.': 'كلمة المرور الحالية غير صحيحة.',
  'Too many password changes. Try again later.': 'تغييرات كثيرة لكلمة المرور. حاول لاحقًا.',
  'Choose the address on the map.': 'اختر العنوان على الخريطة.',
  'Logged in successfully': 'تم تسجيل الدخول بنجاح',
  'Registered successfully': 'تم إنشاء الحساب بنجاح',
  'Logged out successfully': 'تم تسجيل الخروج بنجاح',
  'Device token saved.': 'تم حفظ رمز الجهاز.',
  'Address added successfully': 'تمت إضافة العنوان بنجاح',
  'Profile updated successfully': 'تم تحديث الملف الشخصي بنجاح',
  'Password changed successfully': 'تم تغيير كلمة المرور بنجاح',
  // Codes.
  'The code must be six digits.': 'يجب أن يتكون الرمز من ستة أرقام.',
  'No code is waiting for this number. Ask for a new one.': 'لا يوجد رمز بانتظار هذا الرقم. اطلب رمزًا جديدًا.',
  'The code has expired. Ask for a new one.': 'انتهت صلاحية الرمز. اطلب رمزًا جديدًا.',
  'Too many wrong codes. Ask for a new one.': 'رموز خاطئة كثيرة. اطلب رمزًا جديدًا.',
  'Too many wrong codes.': 'رموز خاطئة كثيرة.',
  'The code is incorrect.': 'الرمز غير صحيح.',
  'You asked for too many codes. Try again in an hour.': 'طلبت رموزًا كثيرة. حاول بعد ساعة.',
  'You asked for codes for too many numbers. Try again in an hour.': 'طلبت رموزًا لأرقام كثيرة. حاول بعد ساعة.',
  'Too many codes were sent to this number. Try again in an hour.': 'أُرسلت رموز كثيرة إلى هذا الرقم. حاول بعد ساعة.',
  'The phone number must be a Lebanese number: 961 followed by 7 or 8 digits.':
    'يجب أن يكون رقم الهاتف لبنانيًا: 961 تليها 7 أو 8 أرقام.',
  'Phone number verified.': 'تم التحقق من رقم الهاتف.',
  // The cart, stock and orders.
  'This product is out of stock.': 'نفد هذا المنتج من المخزون.',
  'Choose a delivery zone first.': 'اختر منطقة التوصيل أولًا.',
  'The selected stock is invalid.': 'المنتج المختار غير صالح.',
  'The product does not match the stock.': 'المنتج لا يطابق المخزون المختار.',
  'Cart item not found.': 'لم يُعثر على هذا المنتج في السلة.',
  'Your cart is empty.': 'سلتك فارغة.',
  'The chosen delivery zone does not deliver. Choose another zone.':
    'لا يتوفر التوصيل إلى المنطقة المختارة. اختر منطقة أخرى.',
  'Choose the delivery point on the map.': 'اختر نقطة التوصيل على الخريطة.',
  'Verify this phone number before placing the order.': 'تحقق من رقم الهاتف هذا قبل إرسال الطلب.',
  'Product added to the cart successfully.': 'تمت إضافة المنتج إلى السلة بنجاح.',
  'Product updated from the cart successfully.': 'تم تعديل المنتج في السلة بنجاح.',
  'Product removed from the cart successfully.': 'تمت إزالة المنتج من السلة بنجاح.',
  'Order placed successfully': 'تم إرسال الطلب بنجاح',
  'This product is already in your wishlist.': 'هذا المنتج موجود في قائمة المفضلة.',
  'Wishlist item not found.': 'لم يُعثر على هذا المنتج في المفضلة.',
  'Product added to your wishlist': 'تمت إضافة المنتج إلى المفضلة',
  'Product removed from your wishlist': 'تمت إزالة المنتج من المفضلة',
  // The catalogue.
  'Category not found.': 'لم يُعثر على الفئة.',
  'Brand not found.': 'لم يُعثر على العلامة التجارية.',
  'Product not found.': 'لم يُعثر على المنتج.',
  'Too many searches from this address. Try again in a minute.': 'عمليات بحث كثيرة من هذا العنوان. حاول بعد دقيقة.',
  'The selected currency is invalid.': 'العملة المختارة غير صالحة.',
  'The value must be a positive number.': 'يجب أن تكون القيمة عددًا موجبًا.',
  'Too many questions at once. Try again in a minute.': 'أسئلة كثيرة في وقت واحد. حاول بعد دقيقة.',
  // The server itself.
  'Not found.': 'غير موجود.',
  'Server error.': 'خطأ في الخادم.',
  'The server is busy. Try again in a moment.': 'الخادم مشغول. حاول بعد قليل.',
  'The shop cannot reach its database right now. Try again in a moment.':
    'لا يستطيع المتجر الوصول إلى قاعدة بياناته الآن. حاول بعد قليل.',
  'The request body is not valid JSON.': 'محتوى الطلب ليس JSON صالحًا.',
  'The request body must be a JSON object.': 'يجب أن يكون محتوى الطلب كائن JSON.',
  'This device is registered to another signed-in customer.': 'هذا الجهاز مسجّل لزبون آخر.',
};

/**
 * A pattern and the function that builds its Arabic. The function receives the capture groups in
 * order, as strings, so adding or moving a group in the pattern changes which parameter gets which
 * text.
 */
type Rule = [RegExp, (...parts: string[]) => string];

/** Messages that carry a name, a number or a field. */
const PATTERNS: Rule[] = [
  [/^The (.+) field is required\.$/, (f) => `حقل ${field(f)} مطلوب.`],
  [/^The (.+) must be a text\.$/, (f) => `يجب أن يكون ${field(f)} نصًا.`],
  [/^The (.+) may not be longer than (\d+) characters\.$/, (f, n) => `يجب ألا يزيد ${field(f)} عن ${n} حرفًا.`],
  [/^The (.+) must be an integer\.$/, (f) => `يجب أن يكون ${field(f)} عددًا صحيحًا.`],
  [/^The (.+) must be at least (-?\d+)\.$/, (f, n) => `يجب ألا يقل ${field(f)} عن ${n}.`],
  [/^The (.+) may not be greater than (-?\d+)\.$/, (f, n) => `يجب ألا يزيد ${field(f)} عن ${n}.`],
  [/^The (.+) must be a decimal number\.$/, (f) => `يجب أن يكون ${field(f)} عددًا عشريًا.`],
  [/^The (.+) must be between (-?\d+) and (-?\d+)\.$/, (f, a, b) => `يجب أن يكون ${field(f)} بين ${a} و${b}.`],
  [
    /^Only (\d+) left in stock; you can add (\d+) more\.$/,
    (n, m) => `بقي ${n} فقط في المخزون، ويمكنك إضافة ${m} أخرى.`,
  ],
  [/^Only (\d+) left in stock, and your cart already holds them\.$/, (n) => `بقي ${n} فقط في المخزون، وكلها في سلتك.`],
  [/^Only (\d+) of (.+) left in stock\.$/, (n, name) => `بقي ${n} فقط من ${name} في المخزون.`],
  [/^(.+) is out of stock\.$/, (name) => `نفد ${name} من المخزون.`],
  [
    /^Not in your delivery zone: (.+)\. Remove (it|them) or choose (its|their) zone again\.$/,
    (names, one) =>
      `${one === 'it' ? 'هذا المنتج ليس' : 'هذه المنتجات ليست'} في منطقة التوصيل: ${names}. ${one === 'it' ? 'أزِله أو اختر منطقته' : 'أزِلها أو اختر منطقتها'} من جديد.`,
  ],
  [/^Your cart can hold at most (\d+) different products\.$/, (n) => `تتسع سلتك لـ ${n} منتجات مختلفة على الأكثر.`],
  [/^Your wishlist can hold at most (\d+) products\.$/, (n) => `تتسع المفضلة لـ ${n} منتجات على الأكثر.`],
  [/^You can save at most (\d+) addresses\.$/, (n) => `يمكنك حفظ ${n} عناوين على الأكثر.`],
  [
    /^You can place at most (\d+) orders an hour\. Try again later\.$/,
    (n) => `يمكنك إرسال ${n} طلبات في الساعة على الأكثر. حاول لاحقًا.`,
  ],
  [
    /^Too many (sign-in attempts|sign-ups) from this address\. Try again in (\d+) (seconds?|minutes?)\.$/,
    (what, n, unit) =>
      `${what === 'sign-ups' ? 'طلبات إنشاء حساب' : 'محاولات دخول'} كثيرة من هذا العنوان. حاول بعد ${duration(n, unit)}.`,
  ],
  [
    /^Too many failed sign-ins for this account\. Try again in (\d+) (seconds?)\.$/,
    (n, unit) => `محاولات دخول فاشلة كثيرة لهذا الحساب. حاول بعد ${duration(n, unit)}.`,
  ],
  [/^A verification code was sent to (.+)\.$/, (phone) => `أُرسل رمز التحقق إلى ${phone}.`],
];

/** A name inside a message (a product's), in Arabic when the shop has an Arabic one. */
export type ArabicName = (name: string) => Promise<string | undefined>;

/** Messages that name products: the names in each. */
const NAMED: [RegExp, (part: string) => string[]][] = [
  [/^(.+) is out of stock\.$/, (name) => [name]],
  [/^Only \d+ of (.+) left in stock\.$/, (name) => [name]],
  [/^Not in your delivery zone: (.+)\. Remove (?:it|them) or choose/, (names) => names.split(', ')],
];

/**
 * A message in a language: the English as it was written, or its Arabic.
 * A message without an Arabic one stays in English.
 */
export function messageIn(language: AnswerLanguage, message: string): string {
  // English needs no lookup, since messages are already written in it.
  if (language === 'en') return message;
  // Full sentences must be tried before the patterns: "This product is out of stock." also matches
  // the pattern for a named product, which would treat "This product" as the name.
  const exact = EXACT[message];
  if (exact !== undefined) return exact;
  // The first matching pattern wins, so a narrow pattern has to stand before a broader one that
  // also fits its messages.
  for (const [pattern, arabic] of PATTERNS) {
    const match = pattern.exec(message);
    // The first element of a match is the whole message; it is dropped so that only the groups are
    // passed. "Only 3 left in stock; you can add 2 more." calls the function with "3" and "2".
    if (match) return arabic(...match.slice(1));
  }
  return message;
}

/** The English names inside a message that `arabicName` may give in Arabic. */
function namesIn(message: string): string[] {
  // Sentences with a full translation hold no product name, although "This product is out of
  // stock." would match the first pattern of NAMED and cause a lookup for "This product".
  if (Object.hasOwn(EXACT, message)) return [];
  return NAMED.flatMap(([pattern, names]) => {
    // Only the first group is read, so each pattern in NAMED must capture the name, or the list of
    // names, there. These patterns repeat wording from PATTERNS and have to change together with
    // it.
    const part = pattern.exec(message)?.[1];
    return part === undefined ? [] : names(part);
  });
}

/**
 * Both fields are unknown because handlers fill them freely; each is checked before it is used.
 */
interface Messages {
  message?: unknown;
  errors?: unknown;
}

/**
 * Builds the answer in the given language, using names as a map from English product names to the
 * ones to show. An empty map translates the sentences and leaves product names in English.
 */
function translated(payload: Messages, language: AnswerLanguage, names: ReadonlyMap<string, string>): Messages {
  // The Arabic message, with each product's name in Arabic where the shop has it.
  const put = (m: string) => {
    let out = messageIn(language, m);
    // Names are replaced after the sentence is translated, which works because the patterns copy a
    // name unchanged into the Arabic. Splitting and joining treats the name as plain text, so
    // characters such as "(" or "$" in it have no special meaning, and every occurrence is
    // replaced.
    for (const [english, arabic] of names) out = out.split(english).join(arabic);
    return out;
  };
  // A shallow copy keeps the handler's own object as it was; the other fields are carried over
  // unchanged.
  const out: Messages = { ...payload };
  if (typeof payload.message === 'string') out.message = put(payload.message);
  // Only an object of lists keyed by field is translated. With null, an array or a plain text,
  // errors stays as the copy above took it.
  if (typeof payload.errors === 'object' && payload.errors !== null && !Array.isArray(payload.errors)) {
    const errors: Record<string, unknown> = {};
    for (const [key, list] of Object.entries(payload.errors)) {
      // Entries that are not strings, and values that are not lists, pass through unchanged, so
      // the shape of the answer stays the same.
      errors[key] = Array.isArray(list) ? list.map((m: unknown) => (typeof m === 'string' ? put(m) : m)) : list;
    }
    out.errors = errors;
  }
  return out;
}

/**
 * The type checks come first because "in" throws on a primitive such as a string. The key alone is
 * enough, even when its value is undefined.
 */
function carriesMessages(payload: unknown): payload is Messages {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    !Array.isArray(payload) &&
    ('message' in payload || 'errors' in payload)
  );
}

/**
 * The answers' hook: an answer object with a "message" or "errors" is
 * given in the request's language. Answers that carry messages vary by
 * Accept-Language, so a cache keeps one per language.
 */
export function answerInRequestLanguage(arabicName: ArabicName) {
  // The payload has to arrive here still as an object: an answer already turned into a string or
  // Buffer passes through untranslated. Each path calls done once, either at once or after the
  // name lookups.
  return (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: Error | null, value?: unknown) => void,
  ): void => {
    if (!carriesMessages(payload)) return done(null, payload);
    // Set before the English return below, because a cached English answer must not be given to a
    // customer who asks for Arabic either.
    reply.header('Vary', varyWithLanguage(reply.getHeader('Vary')));
    const language = answerLanguage(request.headers['accept-language']);
    if (language === 'en') return done(null, payload);
    // Collects the main message and the lists of errors in one flat array: errors of {email: [a],
    // phone: [b, c]} add a, b and c. Missing or null errors add nothing.
    const messages = [
      payload.message,
      ...(Array.isArray(payload.errors) ? [] : Object.values((payload.errors ?? {}) as object).flat()),
    ];
    // The Set makes a product named in several messages cost one lookup.
    const names = [...new Set(messages.flatMap((m) => (typeof m === 'string' ? namesIn(m) : [])))];
    // Without names there is nothing to wait for, so the answer continues without a promise.
    if (names.length === 0) return done(null, translated(payload, language, new Map()));
    // The lookups run together. One that rejects or finds nothing maps the name to itself, which
    // leaves it in English without holding back the other names. The second handler covers
    // arabicName throwing before it returns a promise: the answer is then translated with its
    // names in English, instead of failing.
    Promise.all(names.map(async (n) => [n, (await arabicName(n).catch(() => undefined)) ?? n] as const)).then(
      (pairs) => done(null, translated(payload, language, new Map(pairs))),
      () => done(null, translated(payload, language, new Map())),
    );
  };
}

/**
 * Adds to the names already in Vary, so "Origin" becomes "Origin, Accept-Language". A header that
 * already lists Accept-Language, in any letter case, or "*" is kept as it is, which prevents
 * duplicates.
 */
function varyWithLanguage(vary: unknown): string {
  const current = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  // The commas or text ends around the name make it match as a whole entry, not as part of a
  // longer header name.
  if (/(^|,)\s*(accept-language|\*)\s*(,|$)/i.test(current)) return current;
  return current.trim() === '' ? 'Accept-Language' : `${current}, Accept-Language`;
}
