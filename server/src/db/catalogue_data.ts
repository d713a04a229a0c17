// The shop's seed catalogue: bilingual names, prices in US dollars.
// Image paths are storage paths; a few hold a space or Arabic letters on purpose,
// as the shop's real uploads do.

export interface CategorySeed {
  /**
   * Links products to their category: the first value of a row in ROWS repeats one of these keys.
   * It is a plain string, so a mistyped key still compiles; renaming a key means changing the rows
   * that use it too.
   */
  key: string;
  name: string;
  nameAr: string;
  /**
   * A storage path relative to the storage root, not a URL. It is written unescaped, as in
   * 'categories/house cleaning.png', so the space has to be percent-encoded before the path goes
   * into an address.
   */
  icon: string;
  description: string;
}

/**
 * Keys must stay unique, because a product names its category by key alone. 'large' is already
 * used by the category in LARGE_ZONE, so a new entry here must not take it. Every key in this list
 * is used by at least one row of ROWS; removing an entry would leave those rows pointing at
 * nothing.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    key: 'dairy',
    name: 'Dairy & Eggs',
    nameAr: 'ألبان وأجبان',
    icon: 'categories/dairy-eggs.png',
    description: 'Milk, cheese, labneh and fresh eggs.',
  },
  {
    key: 'canned',
    name: 'Canned',
    nameAr: 'معلبات',
    icon: 'categories/canned.png',
    description: 'Canned beans, tuna and vegetables.',
  },
  {
    key: 'seafood',
    name: 'Seafood',
    nameAr: 'مأكولات بحرية',
    icon: 'categories/seafood.png',
    description: 'Fresh fish and seafood from the coast.',
  },
  {
    key: 'fresh',
    name: 'Fresh Products',
    nameAr: 'خضار وفواكه',
    icon: 'categories/fresh-products.png',
    description: 'Fruit, vegetables and herbs picked daily.',
  },
  {
    key: 'oils',
    name: 'Oils',
    nameAr: 'زيوت',
    icon: 'categories/oils.png',
    description: 'Olive, sunflower and corn oils.',
  },
  {
    key: 'bakery',
    name: 'Bakery',
    nameAr: 'مخبوزات',
    icon: 'categories/bakery.png',
    description: "Bread, manakish and ka'ak baked this morning.",
  },
  {
    key: 'beverages',
    name: 'Beverages',
    nameAr: 'مشروبات',
    icon: 'categories/beverages.png',
    description: 'Water, juices, syrups and coffee.',
  },
  {
    key: 'cleaning',
    name: 'House cleaning',
    nameAr: 'أدوات منزلية',
    icon: 'categories/house cleaning.png',
    description: 'Detergents and paper for the home.',
  },
  {
    key: 'jams',
    name: 'Jams & Honey',
    nameAr: 'مربيات',
    icon: 'categories/jams-honey.png',
    description: 'Jams, honey and molasses.',
  },
  {
    key: 'meat',
    name: 'Meat',
    nameAr: 'لحوم',
    icon: 'categories/meat.png',
    description: 'Beef, lamb and chicken from local farms.',
  },
  {
    key: 'pets',
    name: "Pet's food",
    nameAr: 'طعام حيوانات',
    icon: 'categories/pets-food.png',
    description: 'Food for cats, dogs and birds.',
  },
  {
    key: 'snacks',
    name: 'SnacksS & Nuts',
    nameAr: 'نقرشات',
    icon: 'categories/snacks-nuts.png',
    description: 'Roasted nuts, seeds and chips.',
  },
  {
    key: 'care',
    name: 'Personal Care',
    nameAr: 'عناية شخصية',
    icon: 'categories/personal-care.png',
    description: 'Soap, shampoo and toothpaste.',
  },
  {
    key: 'frozen',
    name: 'Frozen',
    nameAr: 'مجمدات',
    icon: 'categories/frozen.png',
    description: 'Frozen vegetables, kibbeh and ice cream.',
  },
  {
    key: 'legumes',
    name: 'Legumes',
    nameAr: 'حبوب وبقوليات',
    icon: 'categories/legumes.png',
    description: 'Lentils, bulgur, rice and chickpeas.',
  },
  {
    key: 'babies',
    name: 'Babies',
    nameAr: 'لوازم أطفال',
    icon: 'categories/babies.png',
    description: 'Diapers, wipes and infant formula.',
  },
  {
    key: 'others',
    name: 'Others',
    nameAr: 'منتجات أخرى',
    icon: 'categories/others.png',
    description: 'Everything else for the pantry.',
  },
];

/**
 * Brands have their own key space, apart from categories: the brand 'meats' and the category
 * 'meat' are different records, and LARGE_ZONE uses 'large' for one of each. A key therefore has a
 * meaning only together with the field that holds it.
 */
export interface BrandSeed {
  /**
   * The fourth value of a row in ROWS repeats this key. The compiler does not compare the two, so
   * they have to be changed together.
   */
  key: string;
  name: string;
  nameAr: string;
  /**
   * A storage path like the category icon, and not always plain ASCII: the logo of 'sahtein' has
   * an Arabic file name. Code that builds an address from it must encode it, and code that handles
   * files must keep the name as Unicode.
   */
  logo: string;
  description: string;
  /**
   * Stated for every brand rather than left optional, so a new entry without it does not compile.
   * It is independent of the brand's products: 'cedar' is featured and 'mediterra' is not, though
   * both have rows in ROWS.
   */
  featured: boolean;
}

/**
 * The featured brands are listed first, but the flag decides, not the position. Each key is used
 * by at least one product row, so deleting a brand means moving its products to another one first.
 */
export const BRANDS: BrandSeed[] = [
  {
    key: 'cedar',
    name: 'Cedar Farms',
    nameAr: 'مزارع الأرز',
    logo: 'brands/cedar-farms.png',
    description: 'Dairy from the mountain farms.',
    featured: true,
  },
  {
    key: 'bekaa',
    name: 'Bekaa Valley',
    nameAr: 'سهل البقاع',
    logo: 'brands/bekaa-valley.png',
    description: 'Grains, legumes and cheese from the Bekaa.',
    featured: true,
  },
  {
    key: 'phoenicia',
    name: 'Phoenicia Foods',
    nameAr: 'أطعمة فينيقيا',
    logo: 'brands/phoenicia-foods.png',
    description: 'Pantry classics since 1962.',
    featured: true,
  },
  {
    key: 'sahtein',
    name: 'Sahtein',
    nameAr: 'صحتين',
    logo: 'brands/صحتين.png',
    description: 'Home-style Lebanese groceries.',
    featured: true,
  },
  {
    key: 'bluecoast',
    name: 'Blue Coast',
    nameAr: 'الساحل الأزرق',
    logo: 'brands/blue-coast.png',
    description: 'Fish and seafood landed daily.',
    featured: true,
  },
  {
    key: 'select',
    name: 'Zambora Select',
    nameAr: 'زامبورا المختارة',
    logo: 'brands/zambora-select.png',
    description: "The shop's own selection of fresh produce.",
    featured: true,
  },
  {
    key: 'mediterra',
    name: 'Mediterra',
    nameAr: 'ميديتيرا',
    logo: 'brands/mediterra.png',
    description: 'Cold-pressed oils.',
    featured: false,
  },
  {
    key: 'byblos',
    name: 'Byblos Bakery',
    nameAr: 'مخبز جبيل',
    logo: 'brands/byblos-bakery.png',
    description: 'Baked every morning.',
    featured: false,
  },
  {
    key: 'spring',
    name: 'Mountain Spring',
    nameAr: 'نبع الجبل',
    logo: 'brands/mountain-spring.png',
    description: 'Natural mineral water.',
    featured: false,
  },
  {
    key: 'sparkle',
    name: 'Sparkle Home',
    nameAr: 'سباركل هوم',
    logo: 'brands/sparkle-home.png',
    description: 'Cleaning for every room.',
    featured: false,
  },
  {
    key: 'hive',
    name: 'Golden Hive',
    nameAr: 'الخلية الذهبية',
    logo: 'brands/golden-hive.png',
    description: 'Raw mountain honey.',
    featured: false,
  },
  {
    key: 'meats',
    name: 'Mountain Meats',
    nameAr: 'لحوم الجبل',
    logo: 'brands/mountain-meats.png',
    description: 'Butchers since 1975.',
    featured: false,
  },
  {
    key: 'paws',
    name: 'Happy Paws',
    nameAr: 'هابي باوز',
    logo: 'brands/happy-paws.png',
    description: 'Food for happy pets.',
    featured: false,
  },
  {
    key: 'crunchy',
    name: 'Crunchy Bites',
    nameAr: 'قرمشة',
    logo: 'brands/crunchy-bites.png',
    description: 'Roastery of nuts and seeds.',
    featured: false,
  },
  {
    key: 'pure',
    name: 'Pure Care',
    nameAr: 'بيور كير',
    logo: 'brands/pure-care.png',
    description: 'Gentle personal care.',
    featured: false,
  },
  {
    key: 'snowpeak',
    name: 'Snow Peak',
    nameAr: 'قمة الثلج',
    logo: 'brands/snow-peak.png',
    description: 'Frozen food, kept cold from farm to door.',
    featured: false,
  },
  {
    key: 'bloom',
    name: 'Baby Bloom',
    nameAr: 'بيبي بلوم',
    logo: 'brands/baby-bloom.png',
    description: 'Everything for the little ones.',
    featured: false,
  },
];

/**
 * A unit has both a key, which products refer to, and a code, which is a separate text. The two
 * are equal for most units, which makes them easy to confuse; the litre shows the difference, with
 * key 'l' and code 'L'.
 */
export interface UnitSeed {
  /**
   * The fifth value of a row in ROWS. Matching is by exact text, so a product sold by the litre
   * must say 'l'; writing the code 'L' there would compile and match no unit key.
   */
  key: string;
  name: string;
  nameAr: string;
  /**
   * Free to change without touching the products, since ROWS refers to the key.
   */
  code: string;
}

/**
 * Keys are unique and lower-case. The Arabic names need care when two units are close in meaning:
 * 'pack' and 'can' share a first word, and the second word of 'can' is what tells them apart.
 */
export const UNITS: UnitSeed[] = [
  { key: 'kg', name: 'Kilogram', nameAr: 'كيلوغرام', code: 'kg' },
  { key: 'l', name: 'Liter', nameAr: 'ليتر', code: 'L' },
  { key: 'pc', name: 'Piece', nameAr: 'قطعة', code: 'pc' },
  { key: 'pack', name: 'Pack', nameAr: 'علبة', code: 'pack' },
  { key: 'dz', name: 'Dozen', nameAr: 'دزينة', code: 'dz' },
  { key: 'can', name: 'Can', nameAr: 'علبة معدنية', code: 'can' },
  { key: 'btl', name: 'Bottle', nameAr: 'قنينة', code: 'btl' },
  { key: 'jar', name: 'Jar', nameAr: 'مرطبان', code: 'jar' },
  { key: 'box', name: 'Box', nameAr: 'صندوق', code: 'box' },
  { key: 'bunch', name: 'Bunch', nameAr: 'ربطة', code: 'bunch' },
];

/**
 * The named form of a row in ROWS. Category, brand and unit are held as seed keys, not as database
 * ids, so whoever stores a product has to look those three up first, and the records they name
 * must exist by then.
 */
export interface ProductSeed {
  /**
   * A key from CATEGORIES, such as 'dairy', not the display name 'Dairy & Eggs'.
   */
  category: string;
  /**
   * Also the source of the picture's path when the row gives none: renaming 'Corn Oil 1.5L' would
   * move its path away from products/corn-oil-1-5l.png, so the picture has to be renamed with it
   * or the old path given explicitly.
   */
  name: string;
  nameAr: string;
  /**
   * A key from BRANDS. It need not fit the category: 'Calamari Rings' is in 'seafood' but belongs
   * to 'snowpeak'.
   */
  brand: string;
  /**
   * A key from UNITS. The size of a package is part of the name instead: 'Shrimp 500g' has the
   * unit 'pack', so its price is for one pack and not for a kilogram.
   */
  unit: string;
  /**
   * In US dollars and before the discount, written as a decimal number: 1.75 is one dollar and 75
   * cents, not a count of cents.
   */
  price: number;
  /**
   * A whole percentage, not a fraction: 10 on the labneh at 3.25 means 10%, which is 0.325 off and
   * leaves 2.925 before any rounding. 0 means no discount.
   */
  discount: number;
  /**
   * Counted in the product's own unit, so 12 for 'Akkawi Cheese' is twelve kilograms and 30 for
   * the eggs is thirty dozens. 0 is a valid value for a product that stays listed while out of
   * stock.
   */
  quantity: number;
  description: string;
  /** Storage path; derived from the name when not given. */
  image?: string;
}

// category, name, Arabic name, brand, unit, price ($), discount (%), quantity on hand, description
type Row = [string, string, string, string, string, number, number, number, string, string?];

/**
 * Values are told apart by position alone. Price, discount and quantity are three numbers in a
 * row, so swapping two of them still compiles: in the labneh row 3.25, 10, 40 mean 3.25 dollars,
 * 10 percent off and 40 on hand. The list includes edge cases: the sunflower seeds have quantity
 * 0, the calamari has 2, and two rows add a tenth value to set their own picture path, one with
 * spaces and one with Arabic letters.
 */
const ROWS: Row[] = [
  [
    'dairy',
    'Fresh Milk 1L',
    'حليب طازج ١ ليتر',
    'cedar',
    'l',
    1.75,
    0,
    60,
    'Full-cream cow milk, pasteurised and bottled the day it is milked.',
  ],
  [
    'dairy',
    'Labneh 500g',
    'لبنة ٥٠٠ غ',
    'cedar',
    'pack',
    3.25,
    10,
    40,
    'Thick strained yoghurt, perfect with olive oil and mint.',
  ],
  ['dairy', 'Halloumi Cheese', 'جبنة حلوم', 'bekaa', 'pack', 5.5, 0, 25, 'Firm cheese that grills without melting.'],
  [
    'dairy',
    'Free-Range Eggs (12)',
    'بيض بلدي ١٢ حبة',
    'bekaa',
    'dz',
    4.2,
    15,
    30,
    'A dozen brown eggs from free-range hens.',
  ],
  ['dairy', 'Akkawi Cheese', 'جبنة عكاوي', 'cedar', 'kg', 9.8, 0, 12, 'Mild white cheese, lightly salted.'],
  [
    'canned',
    'Chickpeas in Brine',
    'حمص حب معلب',
    'phoenicia',
    'can',
    1.1,
    0,
    80,
    'Ready-cooked chickpeas for hummus and salads.',
  ],
  [
    'canned',
    'Fava Beans (Foul)',
    'فول مدمس',
    'phoenicia',
    'can',
    1.25,
    20,
    70,
    'Slow-cooked fava beans, the classic breakfast.',
  ],
  [
    'canned',
    'Tuna in Olive Oil',
    'تونة بزيت الزيتون',
    'bluecoast',
    'can',
    2.9,
    0,
    50,
    'Solid light tuna in olive oil.',
  ],
  ['canned', 'Sweet Corn', 'ذرة حلوة', 'sahtein', 'can', 1.4, 0, 45, 'Golden sweet corn kernels.'],
  ['seafood', 'Red Mullet', 'سلطان ابراهيم', 'bluecoast', 'kg', 18.5, 0, 8, 'Whole red mullet, cleaned on request.'],
  ['seafood', 'Shrimp 500g', 'قريدس ٥٠٠ غ', 'bluecoast', 'pack', 12.75, 10, 15, 'Peeled and deveined shrimp.'],
  ['seafood', 'Salmon Fillet', 'فيليه سلمون', 'bluecoast', 'kg', 24, 0, 6, 'Skin-on salmon fillet.'],
  [
    'seafood',
    'Calamari Rings',
    'حلقات كالاماري',
    'snowpeak',
    'pack',
    7.5,
    0,
    2,
    'Cleaned calamari rings, ready to fry.',
  ],
  ['fresh', 'Tomatoes', 'بندورة', 'select', 'kg', 1.2, 0, 100, 'Ripe vine tomatoes.'],
  ['fresh', 'Cucumbers', 'خيار', 'select', 'kg', 1, 0, 90, 'Small crunchy cucumbers.'],
  [
    'fresh',
    'Lebanese Apples',
    'تفاح لبناني',
    'select',
    'kg',
    1.8,
    25,
    70,
    'Crisp red apples from the mountain orchards.',
  ],
  ['fresh', 'Bananas', 'موز', 'select', 'kg', 1.5, 0, 80, 'Sweet coastal bananas.'],
  ['fresh', 'Fresh Parsley', 'بقدونس', 'select', 'bunch', 0.5, 0, 60, 'A generous bunch for tabbouleh.'],
  [
    'oils',
    'Extra Virgin Olive Oil 1L',
    'زيت زيتون بكر ممتاز',
    'mediterra',
    'btl',
    11.5,
    10,
    35,
    'First cold-pressed olive oil from the Koura.',
    'products/olive oil extra virgin.png',
  ],
  ['oils', 'Sunflower Oil 1.8L', 'زيت دوار الشمس', 'mediterra', 'btl', 4.75, 0, 50, 'Light oil for frying and baking.'],
  ['oils', 'Corn Oil 1.5L', 'زيت ذرة', 'sahtein', 'btl', 4.25, 0, 40, 'Pure corn oil.'],
  [
    'bakery',
    'Lebanese Pita Bread',
    'خبز عربي',
    'byblos',
    'pack',
    0.9,
    0,
    120,
    'Seven large loaves of thin white bread.',
  ],
  [
    'bakery',
    'Zaatar Manakish (3)',
    'مناقيش زعتر',
    'byblos',
    'pack',
    3,
    0,
    30,
    'Three flatbreads topped with thyme and olive oil.',
  ],
  ['bakery', "Ka'ak with Sesame", 'كعك بسمسم', 'byblos', 'pc', 1, 0, 50, "The street ka'ak, crusted with sesame."],
  ['bakery', 'Whole Wheat Toast', 'خبز توست أسمر', 'byblos', 'pack', 2.1, 15, 40, 'Sliced whole wheat toast bread.'],
  [
    'beverages',
    'Mineral Water 6x1.5L',
    'مياه معدنية ٦ × ١٫٥ ليتر',
    'spring',
    'pack',
    2.5,
    0,
    100,
    'Six bottles of natural mineral water.',
  ],
  ['beverages', 'Jallab Syrup', 'شراب الجلاب', 'sahtein', 'btl', 3.75, 0, 25, 'Grape molasses and rose water syrup.'],
  ['beverages', 'Orange Juice 1L', 'عصير برتقال ١ ليتر', 'cedar', 'l', 2.4, 10, 40, 'Freshly squeezed orange juice.'],
  [
    'beverages',
    'Lebanese Coffee 250g',
    'قهوة لبنانية ٢٥٠ غ',
    'phoenicia',
    'pack',
    4.5,
    0,
    60,
    'Finely ground coffee with cardamom.',
  ],
  ['cleaning', 'Dishwashing Liquid', 'سائل جلي', 'sparkle', 'btl', 2.25, 0, 50, 'Lemon-scented dish soap.'],
  [
    'cleaning',
    'Laundry Detergent 3kg',
    'مسحوق غسيل ٣ كغ',
    'sparkle',
    'pack',
    8.9,
    20,
    30,
    'Powder for white and colour loads.',
  ],
  ['cleaning', 'Kitchen Paper Towels', 'محارم مطبخ', 'sparkle', 'pack', 3.1, 0, 45, 'Four rolls of absorbent paper.'],
  ['jams', 'Mountain Honey 500g', 'عسل جبلي ٥٠٠ غ', 'hive', 'jar', 14, 0, 20, 'Raw wildflower honey.'],
  ['jams', 'Apricot Jam', 'مربى المشمش', 'phoenicia', 'jar', 3.4, 0, 35, 'Made with whole apricots.'],
  ['jams', 'Fig Jam', 'مربى التين', 'phoenicia', 'jar', 3.6, 10, 30, 'Fig jam with sesame and anise.'],
  ['jams', 'Grape Molasses', 'دبس العنب', 'hive', 'btl', 4.8, 0, 20, 'Traditional grape molasses.'],
  ['meat', 'Minced Beef', 'لحم بقر مفروم', 'meats', 'kg', 13.5, 0, 20, 'Lean minced beef.'],
  ['meat', 'Chicken Breast', 'صدر دجاج', 'meats', 'kg', 7.25, 10, 25, 'Boneless skinless chicken breast.'],
  ['meat', 'Lamb Chops', 'ريش غنم', 'meats', 'kg', 22, 0, 10, 'Tender lamb chops for the grill.'],
  ['meat', 'Beef Makanek', 'مقانق', 'meats', 'pack', 6.5, 0, 15, 'Spiced beef sausages.'],
  ['pets', 'Dry Cat Food 2kg', 'طعام قطط جاف ٢ كغ', 'paws', 'pack', 9.5, 0, 20, 'Complete food for adult cats.'],
  ['pets', 'Dog Food 3kg', 'طعام كلاب ٣ كغ', 'paws', 'pack', 12, 15, 15, 'Chicken and rice for adult dogs.'],
  ['pets', 'Bird Seed Mix', 'بذور طيور', 'paws', 'pack', 3.2, 0, 25, 'Seed mix for canaries and finches.'],
  ['snacks', 'Roasted Pistachios', 'فستق حلبي محمص', 'crunchy', 'pack', 8.75, 0, 30, 'Salted roasted pistachios.'],
  ['snacks', 'Mixed Nuts', 'مكسرات مشكلة', 'crunchy', 'pack', 7.9, 10, 30, 'Cashews, almonds, hazelnuts and peanuts.'],
  ['snacks', 'Potato Chips', 'شيبس بطاطا', 'crunchy', 'pack', 1.3, 0, 80, 'Crisps with sea salt.'],
  [
    'snacks',
    'Salted Sunflower Seeds',
    'بزر دوار الشمس',
    'crunchy',
    'pack',
    1.6,
    0,
    0,
    'Roasted sunflower seeds. Back soon.',
  ],
  ['care', 'Olive Oil Soap', 'صابون زيت الزيتون', 'pure', 'pc', 2, 0, 60, 'Handmade soap from Tripoli.'],
  ['care', 'Shampoo 400ml', 'شامبو ٤٠٠ مل', 'pure', 'btl', 5.25, 20, 30, 'Shampoo for everyday use.'],
  ['care', 'Toothpaste', 'معجون أسنان', 'pure', 'pc', 2.75, 0, 40, 'Fluoride toothpaste with mint.'],
  ['frozen', 'Frozen Peas', 'بازيلا مجمدة', 'snowpeak', 'pack', 2.3, 0, 40, 'Garden peas, frozen within hours.'],
  [
    'frozen',
    'Frozen Kibbeh (12)',
    'كبة مجمدة ١٢ حبة',
    'snowpeak',
    'pack',
    8.5,
    10,
    20,
    'Twelve kibbeh balls, ready to fry.',
  ],
  ['frozen', 'Vanilla Ice Cream 1L', 'بوظة فانيلا ١ ليتر', 'snowpeak', 'box', 4.9, 0, 25, 'Creamy vanilla ice cream.'],
  ['legumes', 'Red Lentils 1kg', 'عدس أحمر ١ كغ', 'bekaa', 'kg', 2.1, 0, 60, 'Split red lentils for soup.'],
  ['legumes', 'Bulgur 1kg', 'برغل ١ كغ', 'bekaa', 'kg', 1.9, 0, 60, 'Fine bulgur for tabbouleh and kibbeh.'],
  ['legumes', 'Egyptian Rice 2kg', 'أرز مصري ٢ كغ', 'sahtein', 'pack', 3.5, 10, 50, 'Short-grain rice.'],
  [
    'legumes',
    'Dried Chickpeas 1kg',
    'حمص حب ناشف ١ كغ',
    'bekaa',
    'kg',
    2.4,
    0,
    45,
    'Dried chickpeas to soak overnight.',
  ],
  [
    'babies',
    'Baby Diapers Size 3',
    'حفاضات أطفال قياس ٣',
    'bloom',
    'pack',
    13.9,
    15,
    25,
    'Fifty soft diapers, 4 to 9 kg.',
  ],
  ['babies', 'Baby Wipes', 'محارم أطفال مبللة', 'bloom', 'pack', 2.6, 0, 50, 'Fragrance-free wipes.'],
  [
    'babies',
    'Infant Formula 400g',
    'حليب أطفال ٤٠٠ غ',
    'bloom',
    'box',
    15.5,
    0,
    20,
    'Formula for babies from 6 months.',
  ],
  [
    'others',
    'Local Zaatar Mix',
    'زعتر بلدي',
    'sahtein',
    'pack',
    5,
    0,
    30,
    'Thyme, sumac and toasted sesame.',
    'products/زعتر بلدي.png',
  ],
  ['others', 'Rose Water', 'ماء الورد', 'sahtein', 'btl', 2.4, 0, 30, 'Distilled rose water for sweets.'],
  ['others', 'Birthday Candles', 'شموع عيد ميلاد', 'select', 'pack', 1.5, 0, 40, 'Twenty-four coloured candles.'],
];

/**
 * Turns an English name into the file name part of a picture path. Different names can give the
 * same result, since punctuation and spaces all become hyphens: 'Corn Oil' and 'Corn-Oil' both
 * give 'corn-oil'. Products with such names would share one picture.
 */
function slug(name: string): string {
  // Lower-casing has to come first, because the next pattern keeps only a-z and 0-9 and would turn
  // capitals into hyphens. A run of other characters becomes one hyphen, so at most one can be
  // left at either end, and the last step needs no repetition. 'Free-Range Eggs (12)' becomes
  // 'free-range-eggs-12-' and then 'free-range-eggs-12'. A name without Latin letters or digits
  // ends up empty.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Runs once, when the module loads, and keeps the order of ROWS. A row of nine values leaves
 * `image` undefined, so the path comes from the English name: 'Fresh Milk 1L' gives
 * products/fresh-milk-1l.png. A tenth value is used exactly as written, without passing through
 * slug, which keeps its spaces or Arabic letters. As a result every product here has an image,
 * although the type makes it optional.
 */
export const PRODUCTS: ProductSeed[] = ROWS.map(
  ([category, name, nameAr, brand, unit, price, discount, quantity, description, image]) => ({
    category,
    name,
    nameAr,
    brand,
    unit,
    price,
    discount,
    quantity,
    description,
    image: image ?? `products/${slug(name)}.png`,
  }),
);

/**
 * Zones have no key, unlike the other seeds, so the name is what identifies one within this data
 * and should stay unique.
 */
export interface ZoneSeed {
  name: string;
  nameAr: string;
  /**
   * Convert before doing arithmetic: adding the text '2.5' to the number 3 joins them into '2.53'
   * instead of giving 5.5. Null has to be handled as its own case, since it is neither a number
   * nor a text to parse.
   */
  description: string;
  /** The charge as the backend answers it: a number, a text holding a number, or none. */
  charge: number | string | null;
  /**
   * 1 for the zones in service and 0 for the one described as opening soon. LARGE_ZONE leaves this
   * field out of its type, so the code that stores that zone has to supply it.
   */
  status: number;
}

/** The country whose zones the app lists. */
export const COUNTRY = { id: 121, name: 'Lebanon', code: 'LB' };

/**
 * Covers each form a charge can take: numbers (3, 4.5), texts ('2.5', '5') and null for Bekaa,
 * whose description says delivery is free. Akkar has a charge of 6 but status 0, so a charge alone
 * does not show that a zone is open. Making the charges uniform would lose these cases.
 */
export const ZONES: ZoneSeed[] = [
  { name: 'Beirut', nameAr: 'بيروت', description: 'Beirut and its suburbs.', charge: 3, status: 1 },
  {
    name: 'Mount Lebanon',
    nameAr: 'جبل لبنان',
    description: 'Metn, Baabda, Aley and Keserwan.',
    charge: '2.5',
    status: 1,
  },
  {
    name: 'North Lebanon',
    nameAr: 'لبنان الشمالي',
    description: 'Tripoli, Koura and Batroun.',
    charge: 4.5,
    status: 1,
  },
  { name: 'South Lebanon', nameAr: 'لبنان الجنوبي', description: 'Saida, Tyre and Nabatieh.', charge: '5', status: 1 },
  {
    name: 'Bekaa',
    nameAr: 'البقاع',
    description: 'Zahle, Chtaura and Baalbek. Delivery is on us.',
    charge: null,
    status: 1,
  },
  { name: 'Akkar', nameAr: 'عكار', description: 'Opening soon.', charge: 6, status: 0 },
];

/** Slider titles per zone; each zone gets its own banners. */
export const SLIDER_TITLES: string[] = [
  'Weekly offers',
  'Fresh from the farm',
  'New in the bakery',
  'Ramadan essentials',
];

/**
 * The large zone seeded on request (SEED_LARGE_ZONE): a zone, a category and
 * a brand of their own, so that the rest of the catalogue answers as without
 * it. Its products are numbered copies of the seed products above.
 */
export const LARGE_ZONE = {
  zone: {
    name: 'Large Zone',
    nameAr: 'المنطقة الكبيرة',
    description: 'A zone with a long list of stocks.',
    charge: 3,
  } satisfies Omit<ZoneSeed, 'status'>,
  category: {
    key: 'large',
    name: 'Large Category',
    nameAr: 'الفئة الكبيرة',
    icon: 'categories/large-category.png',
    description: 'A long list of stocks from every aisle.',
  } satisfies CategorySeed,
  brand: {
    key: 'large',
    name: 'Large Brand',
    nameAr: 'العلامة الكبيرة',
    logo: 'brands/large-brand.png',
    description: 'Every aisle under one name.',
    featured: false,
  } satisfies BrandSeed,
};

/** The storage path of the picture of a large zone product. */
export function largeProductImage(name: string): string {
  // The extra folder keeps these pictures apart from the seed products', even when the names
  // match: 'Corn Oil 1.5L' gives products/large/corn-oil-1-5l.png here and
  // products/corn-oil-1-5l.png in PRODUCTS. The path depends on the name alone, so the same name
  // gives the same path on every call, and an explicit image set on a seed product plays no part.
  return `products/large/${slug(name)}.png`;
}
