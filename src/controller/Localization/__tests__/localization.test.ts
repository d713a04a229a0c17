/*
 * Pins down the English and Arabic text tables: which keys each one holds, which keys they share
 * and what a lookup shows. The lists at the top are the expected data, and the tests below run
 * over them row by row or compare them with the tables as whole sets. A lookup falls back to the
 * key itself, so a missing entry and an entry equal to its key look alike on screen; several tests
 * therefore also check whether the key is present. Adding or removing a table entry means updating
 * the counts and the one-language lists as well.
 */
import { Localization, arabicTable, englishTable } from '@/controller/Localization/localization';

// What a screen would show: the current language's text, or the key itself
// when that language's table lacks it.
const show = (tag: string, key: string): string => Localization.keys[tag][key] ?? key;

/**
 * Marks a missing table entry in LOOKUPS. It is null so that "?? key" in the tests turns it into
 * the key, which is what show gives for a missing entry.
 */
const KEY = null;
/**
 * The double quote inside the word is part of the key. Lookups match exactly, so writing an
 * apostrophe here would test a different key.
 */
const SIGN_UP_HINT = 'Don"t have an account Yet?';
const QUANTITY_HINT = 'Can"t add less than';

const ENGLISH_ONLY = ['Logout', 'VAT/TAX/GST included, where applicable', 'You dont have sufficient wallet balance'];

/**
 * Keys are compared character by character, so 'No data available' and 'no data available' are two
 * entries, and 'Update  Profile' needs both of its spaces. Tidying a spelling here without
 * changing the table breaks the comparison.
 */
const ARABIC_ONLY = [
  'Top Brands',
  'View All',
  'Top Categories',
  'Enter Your Username or Email',
  'Delivery Charge',
  'cancelled',
  'No Data Found',
  'No data available',
  'NO Orders',
  'completed',
  'pending',
  'processing',
  'Log out',
  'Select Zone',
  'Edit Zone',
  'Please select a zone',
  'Categries',
  'Update  Profile',
  'Update Information',
  'Add  Address',
  'no data available',
  'No Product Here',
  'Total Price',
  'Hi',
  'Order',
  'Ordered AT',
  'Status',
  'Type your message...',
  'A secure password should:',
  'be atleast 8 characters long',
  'contain atleast 1 lowercase letter',
  'contain atleast 1 uppercase letter',
  'contain atleast 1 symbol',
  'contain atleast 1 number',
  'TAX/GST/VAT included, where applicable',
  'DAIRY & EGGS',
  'CANNED',
  'SEAFOOD',
  'FRESH PRODUCTS',
  'OILS',
  'BAKERY',
  'BEVERAGES',
  'HOUSE CLEANING',
  'JAMS & HONEY',
  'MEAT',
  "PET'S FOOD",
  'SNACKS & NUTS',
  'PERSONAL CARE',
  'FROZEN',
  'LEGUMES',
  'BABIES',
  'OTHERS',
  'Dairy & Eggs',
  'Canned',
  'Seafood',
  'Fresh Products',
  'Oils',
  'Bakery',
  'Beverages',
  'House cleaning',
  'Jams & Honey',
  'Meat',
  "Pet's food",
  'SnacksS & Nuts',
  'Personal Care',
  'Frozen',
  'Legumes',
  'Babies',
  'Others',
];

/**
 * The English texts that differ from their key. The list must be complete: a test below fails for
 * a differing entry that is not listed, and also for a listed one that no longer differs.
 */
const ENGLISH_EXCEPTIONS: [key: string, text: string][] = [
  ['My Returns', 'My Return'],
  ['TAX Amount', 'VAT/TAX/GST Amount'],
  ['Tax', 'VAT/TAX/GST'],
  ['Tax Amount', 'VAT/TAX/GST Amount'],
  ['Total TAX', 'Total VAT/TAX/GST'],
];

// Keys the screens look up with a fixed text; KEY means the key itself is shown.
const LOOKUPS: [key: string, english: string | null, arabic: string | null][] = [
  ['A secure password should:', KEY, 'كلمة السر الآمنة يجب أن:'],
  ['Add Address', 'Add Address', 'أضف عنوان'],
  ['Add Address *', KEY, KEY],
  ['Add to Cart', 'Add to Cart', 'أضف إلى السلة'],
  ['Address', 'Address', 'عنوان'],
  ['Brands', 'Brands', 'العلامات التجارية'],
  ['cancelled', KEY, 'تم الإلغاء'],
  ['Change Password', 'Change Password', 'تغيير كلمة المرور'],
  ['Check out', 'Check out', 'الدفع'],
  ['completed', KEY, 'تم الانتهاء'],
  ['Confirm', 'Confirm', 'تأكيد'],
  ['Confirm Password', 'Confirm Password', 'تأكيد كلمة المرور'],
  ['Current Password', 'Current Password', 'كلمة المرور الحالي'],
  ['Delivery Charge', KEY, 'سعر التوصيل'],
  [SIGN_UP_HINT, SIGN_UP_HINT, 'لا تملك حسابا حتى الآن؟'],
  ['Edit Zone', KEY, 'تعديل المنطقة'],
  ['Enter Your Email', 'Enter Your Email', 'أدخل بريدك الإلكتروني'],
  ['Error loading products', KEY, KEY],
  ['First Name', 'First Name', 'الاسم الأول'],
  ['Last Name', 'Last Name', 'الكنية'],
  ['Log out', KEY, 'تسجيل خروج'],
  ['LOGIN', KEY, KEY],
  ['My Favorite', 'My Favorite', 'المفضلة'],
  ['My Orders', 'My Orders', 'طلباتي'],
  ['New Password', 'New Password', 'كلمة مرور جديدة'],
  ['no data available', KEY, 'لا يوجد معلومات'],
  ['No Data Found', KEY, 'لا  بيانات'],
  ['No Products found', 'No Products found', 'لا توجد منتجات وجدت'],
  ['No stocks available', KEY, KEY],
  ['Order', KEY, 'الطلب'],
  ['Ordered at', KEY, KEY],
  ['Password', 'Password', 'كلمه السر'],
  ['Password must be the same', 'Password must be the same', 'يجب أن تكون كلمة المرور هي نفسها'],
  ['pending', KEY, 'قيد الانتظار'],
  ['Please select a zone', KEY, 'اختر  المنطقة رجاء'],
  ['Please Type Address *', KEY, KEY],
  ['Please type something', KEY, KEY],
  ['processing', KEY, 'قيد التنفيذ'],
  ['Register', 'Register', 'تسجيل'],
  ['Related Products', 'Related Products', 'منتجات ذات صله'],
  ['Search', 'Search', 'بحث'],
  ['Search in', 'Search in', 'بحث في'],
  ['Select Zone', KEY, 'اختر  المنطقة'],
  ['Sign Up', 'Sign Up', 'اشتراك'],
  ['SIGNUP', KEY, KEY],
  ['Successfully completed!', KEY, KEY],
  ['Total', 'Total', 'المجموع'],
  ['Total Price', KEY, 'المجموع'],
  ['Type your message...', KEY, 'اسأل أورفل...'],
  ['Update  Profile', KEY, 'تعديل الملف الشخصي'],
  ['Update Information', KEY, 'تعديل المعلومات'],
  ['View All', KEY, 'الكل'],
  ['Welcome', KEY, KEY],
];

// [name in capitals, name as the backend writes it, Arabic text]
const CATEGORIES: [upper: string, written: string, arabic: string][] = [
  ['DAIRY & EGGS', 'Dairy & Eggs', 'ألبان وأجبان'],
  ['CANNED', 'Canned', 'معلبات'],
  ['SEAFOOD', 'Seafood', 'مأكولات بحرية'],
  ['FRESH PRODUCTS', 'Fresh Products', 'خضار وفواكه'],
  ['OILS', 'Oils', 'زيوت'],
  ['BAKERY', 'Bakery', 'مخبوزات'],
  ['BEVERAGES', 'Beverages', 'مشروبات'],
  ['HOUSE CLEANING', 'House cleaning', 'أدوات منزلية'],
  ['JAMS & HONEY', 'Jams & Honey', 'مربيات'],
  ['MEAT', 'Meat', 'لحوم'],
  ["PET'S FOOD", "Pet's food", 'طعام حيوانات'],
  ['SNACKS & NUTS', 'SnacksS & Nuts', 'نقرشات'],
  ['PERSONAL CARE', 'Personal Care', 'عناية شخصية'],
  ['FROZEN', 'Frozen', 'مجمدات'],
  ['LEGUMES', 'Legumes', 'حبوب وبقوليات'],
  ['BABIES', 'Babies', 'لوازم أطفال'],
  ['OTHERS', 'Others', 'منتجات أخرى'],
];

/**
 * Object.keys gives only the table's own keys, so nothing inherited gets into the counts.
 */
const keysOf = (table: Record<string, string>) => new Set(Object.keys(table));

describe('table sizes and overlaps', () => {
  const en = keysOf(englishTable);
  const ar = keysOf(arabicTable);
  const both = [...en].filter((k) => ar.has(k));
  const onlyEn = [...en].filter((k) => !ar.has(k));
  const onlyAr = [...ar].filter((k) => !en.has(k));

  it('has the expected number of entries and keys', () => {
    expect(en.size).toBe(339);
    expect(ar.size).toBe(405);
    // Shared keys count once in the union: 339 + 405 - 336 = 408. A key added to both tables
    // raises all four numbers by one; a key added to one table raises only that table's size and
    // the union.
    expect(new Set([...en, ...ar]).size).toBe(408);
    expect(both).toHaveLength(336);
  });

  it('keeps exactly the listed keys to one language', () => {
    // Sorting both sides makes the order of the lists irrelevant. The expected list is copied
    // first because sort changes the array it is called on.
    expect(onlyEn.sort()).toEqual([...ENGLISH_ONLY].sort());
    expect(onlyAr.sort()).toEqual([...ARABIC_ONLY].sort());
  });

  it('is reached through the language tags', () => {
    expect(Object.keys(Localization.keys).sort()).toEqual(['ar', 'en_US']);
    // toBe asks for the very same object, so a copy of the table under the tag would fail even
    // with equal contents.
    expect(Localization.keys.en_US).toBe(englishTable);
    expect(Localization.keys.ar).toBe(arabicTable);
  });
});

describe('looked-up keys', () => {
  // For 'cancelled' the English column is KEY, so show must give 'cancelled' and the key must be
  // absent. For 'Add Address' the text equals the key, so the shown text alone could not tell
  // whether the entry exists.
  it.each(LOOKUPS)('%j', (key, english, arabic) => {
    expect(show('en_US', key)).toBe(english ?? key);
    expect(show('ar', key)).toBe(arabic ?? key);
    // "the key" must come from a missing entry, not from an entry equal to its key
    expect(key in englishTable).toBe(english !== KEY);
    expect(key in arabicTable).toBe(arabic !== KEY);
  });

  it('keeps the double spaces of the zone and empty-data texts', () => {
    // The spaces are written as escapes so that both can be seen and an editor that collapses
    // blanks cannot change the expected text.
    expect(show('ar', 'Select Zone')).toBe('اختر\u0020\u0020المنطقة');
    expect(show('ar', 'Please select a zone')).toBe('اختر\u0020\u0020المنطقة رجاء');
    expect(show('ar', 'No Data Found')).toBe('لا\u0020\u0020بيانات');
  });
});

describe('exact key matching', () => {
  // Each pair differs only by a space, by capitals or by an added word. The first form must be
  // missing from the Arabic table while the second is present, so a lookup that trimmed or ignored
  // case would fail.
  it.each([
    ['Update Profile', 'Update  Profile'],
    ['Ordered at', 'Ordered AT'],
    ['Please type something', 'Please Type something'],
    ['Welcome', 'Welcome to'],
    ['view all', 'View All'],
  ])('%j is not the key %j', (near, key) => {
    expect(near in arabicTable).toBe(false);
    expect(show('ar', near)).toBe(near);
    expect(key in arabicTable).toBe(true);
  });

  // On an ordinary object these names are found through the prototype: looking up 'toString' would
  // give a function, and the fallback to the key would not apply. The tables must therefore not
  // expose inherited members, which also keeps the "in" checks in this file meaningful.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats the object member name %j as an ordinary missing key',
    (name) => {
      expect(show('en_US', name)).toBe(name);
      expect(show('ar', name)).toBe(name);
    },
  );
});

describe('English table', () => {
  it.each(ENGLISH_EXCEPTIONS)('shows %j as %j', (key, text) => {
    expect(englishTable[key]).toBe(text);
  });

  it('shows every other key as itself', () => {
    const exceptions = new Set(ENGLISH_EXCEPTIONS.map(([key]) => key));
    const differing = Object.entries(englishTable).filter(([key, text]) => key !== text);
    // Only keys are compared here; the texts of the exceptions are checked by the test above.
    expect(differing.map(([key]) => key).sort()).toEqual([...exceptions].sort());
  });
});

describe('Arabic table', () => {
  it('gives every key an Arabic text', () => {
    // One character from the Arabic block U+0600 to U+06FF is enough, so texts that mix in digits
    // or Latin letters pass. Whole entries are kept, so a failure prints the key and text
    // concerned.
    const notArabic = Object.entries(arabicTable).filter(([, text]) => !/[\u0600-\u06FF]/.test(text));
    expect(notArabic).toEqual([]);
  });
});

describe('category names', () => {
  // Both spellings need their own Arabic entry because lookups respect case. The capitals form
  // cannot always be derived from the written one: 'SnacksS & Nuts' in capitals is 'SNACKSS &
  // NUTS', not 'SNACKS & NUTS'. That is why the English check capitalises the written name and
  // does not compare it with the first column.
  it.each(CATEGORIES)('%j and %j show their Arabic name', (upper, written, arabic) => {
    expect(arabicTable[upper]).toBe(arabic);
    expect(arabicTable[written]).toBe(arabic);
    expect(upper in englishTable).toBe(false);
    expect(written in englishTable).toBe(false);
    // The home strip shows the looked-up name in capitals.
    expect(show('en_US', written).toUpperCase()).toBe(written.toUpperCase());
    // Arabic letters have no upper case, so capitalising leaves the text as it is.
    expect(show('ar', written).toUpperCase()).toBe(arabic);
  });
});

describe('keys written with a double quote for the apostrophe', () => {
  it.each([SIGN_UP_HINT, QUANTITY_HINT])('%j is in both tables, apart from its apostrophe form', (key) => {
    expect(englishTable[key]).toBe(key);
    expect(key in arabicTable).toBe(true);
    // replace with a string pattern changes only the first match, which is enough since each key
    // holds one double quote.
    const apostrophe = key.replace('"', "'");
    // The sign-up hint is stored in both spellings, the quantity hint only with the double quote.
    // The expected value is therefore true for the first key and false for the second, in both
    // tables.
    expect(apostrophe in englishTable).toBe(key === SIGN_UP_HINT);
    expect(apostrophe in arabicTable).toBe(key === SIGN_UP_HINT);
  });

  it('shows the Arabic sign-up hint', () => {
    expect(show('ar', SIGN_UP_HINT)).toBe('لا تملك حسابا حتى الآن؟');
  });
});
