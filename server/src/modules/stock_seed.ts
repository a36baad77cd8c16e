/*
 * Fills empty stock tables with demo products that come out the same on every run. insertStock
 * writes the textures, then takes each product from seedProducts and writes its row, its picture
 * names and its sizes, in that order because later rows refer to earlier ones. Fixed products fill
 * the first ids and the rest are drawn from one seeded random generator, so the order of draws
 * decides the data. The inserts are plain, so a second run over filled tables fails on the
 * duplicate ids.
 */
import type { Database } from 'better-sqlite3';

import { seededRandom, stoneTextures, TEXTURE_COUNT } from './stock_textures.ts';

// Demo stock of a natural-stone yard: a few hand-made products that the tests rely on, then
// generated ones from a catalogue of real stone names.

export const DEFAULT_STOCK_COUNT = 300;

/** A value of the columns the app reads as "any, as text": a text, a number or nothing. */
type Loose = string | number | null;

/**
 * Sizes are numbers here so they can be summed; insertStock turns them into text for the table.
 */
interface SizeRow {
  readonly width: number;
  readonly height: number;
  readonly quantity: number;
}

interface SeedProduct {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly thickness: string;
  readonly grade: Loose;
  readonly origin: Loose;
  readonly price: Loose;
  readonly note: Loose;
  /** Up to four entries: a picture (its texture index), a link to a missing file, or stray text. */
  readonly images: readonly ImageSlot[];
  /**
   * The first entry also supplies the product's own width and height.
   */
  readonly sizes: readonly SizeRow[];
}

/**
 * The variants are told apart by which key is present, so each must keep a key the others lack.
 */
type ImageSlot = { readonly texture: number } | { readonly broken: true } | { readonly text: string };

/**
 * A category without an entry here gets the prefix "STN" in productCode.
 */
const CATEGORY_CODES: Record<string, string> = {
  Granite: 'GRA',
  Marble: 'MAR',
  Sandstone: 'SST',
  Slate: 'SLT',
  Quartzite: 'QTZ',
  Travertine: 'TRV',
  Onyx: 'ONX',
  Limestone: 'LST',
};

// [name, category, origin, texture index]
const CATALOGUE: readonly (readonly [string, string, string, number])[] = [
  ['Absolute Black', 'Granite', 'Karnataka, India', 0],
  ['Black Galaxy', 'Granite', 'Andhra Pradesh, India', 0],
  ['Steel Grey', 'Granite', 'Andhra Pradesh, India', 5],
  ['Kashmir White', 'Granite', 'Tamil Nadu, India', 1],
  ['Tan Brown', 'Granite', 'Telangana, India', 4],
  ['Imperial Red', 'Granite', 'Tamil Nadu, India', 4],
  ['Blue Pearl', 'Granite', 'Larvik, Norway', 5],
  ['Baltic Brown', 'Granite', 'Finland', 4],
  ['Colonial Gold', 'Granite', 'Espirito Santo, Brazil', 2],
  ['Alaska White', 'Granite', 'Espirito Santo, Brazil', 1],
  ['Carrara White', 'Marble', 'Carrara, Italy', 1],
  ['Statuario', 'Marble', 'Carrara, Italy', 1],
  ['Emperador Dark', 'Marble', 'Murcia, Spain', 4],
  ['Crema Marfil', 'Marble', 'Alicante, Spain', 2],
  ['Botticino', 'Marble', 'Brescia, Italy', 2],
  ['Makrana White', 'Marble', 'Rajasthan, India', 1],
  ['Ambaji White', 'Marble', 'Gujarat, India', 1],
  ['Rainforest Green', 'Marble', 'Rajasthan, India', 3],
  ['Verde Guatemala', 'Marble', 'Rajasthan, India', 3],
  ['Jaisalmer Yellow', 'Limestone', 'Rajasthan, India', 2],
  ['Kota Stone', 'Limestone', 'Rajasthan, India', 5],
  ['Dholpur Beige', 'Sandstone', 'Rajasthan, India', 2],
  ['Teak Wood', 'Sandstone', 'Rajasthan, India', 2],
  ['Rainbow', 'Sandstone', 'Rajasthan, India', 2],
  ['Autumn Brown', 'Slate', 'Himachal Pradesh, India', 5],
  ['Black Slate', 'Slate', 'Andhra Pradesh, India', 5],
  ['Taj Mahal', 'Quartzite', 'Minas Gerais, Brazil', 1],
  ['Sea Pearl', 'Quartzite', 'Bahia, Brazil', 5],
  ['Silver Travertine', 'Travertine', 'Denizli, Turkey', 5],
  ['Classic Travertine', 'Travertine', 'Tivoli, Italy', 2],
  ['Honey Onyx', 'Onyx', 'Yazd, Iran', 2],
  ['White Onyx', 'Onyx', 'Pakistan', 1],
];

const FINISHES = ['Polished', 'Honed', 'Leathered', 'Flamed'];
const THICKNESSES = ['18 mm', '20 mm', '30 mm', '16 mm', ''];
/**
 * Numbers, null and blank text sit among the words, so the generated rows cover each form that
 * Loose allows.
 */
const GRADES: readonly Loose[] = ['A', 'B', 'Premium', 'Standard', 'Commercial', 'Export', 1, 2, 3, null, '  '];
/**
 * Repeats act as weights: four of the ten entries are null, so about 40% of generated products
 * have no note.
 */
const NOTES: readonly Loose[] = [null, null, null, null, 'Book-matched', 'Lot 24', 'Resin filled', 'Yard B', 3, '   '];

/** The products the browser tests look for, with fixed contents. */
const FIXED: readonly SeedProduct[] = [
  {
    id: 1,
    name: 'Absolute Black Polished',
    category: 'Granite',
    thickness: '20 mm',
    grade: 'Premium',
    origin: 'Karnataka, India',
    price: '145.00',
    note: 'Book-matched',
    images: [{ texture: 0 }, { texture: 1 }, { texture: 4 }, { texture: 5 }],
    sizes: [
      { width: 120, height: 75, quantity: 4 },
      { width: 118, height: 72, quantity: 6 },
      { width: 105, height: 64, quantity: 2 },
    ],
  },
  {
    id: 2,
    name: 'Carrara White Honed',
    category: 'Marble',
    thickness: '18 mm',
    grade: 2,
    origin: 'Carrara, Italy',
    price: 210.5,
    note: null,
    images: [{ texture: 1 }],
    sizes: [{ width: 110, height: 70, quantity: 5 }],
  },
  {
    id: 3,
    name: 'Imperial Red Flamed',
    category: 'Granite',
    thickness: '30 mm',
    grade: 'A',
    origin: 'Tamil Nadu, India',
    price: '98.00',
    note: null,
    images: [{ broken: true }],
    sizes: [{ width: 124, height: 78, quantity: 3 }],
  },
  {
    id: 4,
    name: 'Kota Stone Natural',
    category: 'Limestone',
    thickness: '',
    grade: null,
    origin: 'Rajasthan, India',
    price: null,
    note: null,
    images: [],
    sizes: [],
  },
  {
    id: 5,
    name: 'Rainforest Green Polished',
    category: 'Marble',
    thickness: '18 mm',
    grade: 'Export',
    origin: 'Rajasthan, India',
    price: 175,
    note: 3,
    images: [{ text: 'not available' }, { texture: 3 }],
    sizes: [
      { width: 96, height: 60, quantity: 8 },
      { width: 102, height: 62, quantity: 4 },
    ],
  },
];

/** Stock examples by what the tests need of them. */
export const STOCK_EXAMPLES = {
  fourImages: 1,
  oneImage: 2,
  brokenImage: 3,
  noImages: 4,
  invalidThenValidImage: 5,
} as const;

/**
 * Walks the catalogue once per finish, then starts a new lot. Id 129 has index 128: stone 128 % 32
 * = 0, round 4, finish 4 % 4 = 0, lot 1, which gives "Absolute Black Polished Lot 2". Each call to
 * random() moves the shared generator on, so adding, removing or reordering a draw changes this
 * product and those after it.
 */
function generated(id: number, random: () => number): SeedProduct {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const index = id - 1;
  const [stone, category, origin, texture] = CATALOGUE[index % CATALOGUE.length]!;
  const round = Math.floor(index / CATALOGUE.length);
  const finish = FINISHES[round % FINISHES.length]!;
  const lot = Math.floor(round / FINISHES.length);
  const name = lot === 0 ? `${stone} ${finish}` : `${stone} ${finish} Lot ${lot + 1}`;

  // One roll picks the image layout: 35% one picture, 30% four, 10% two, 5% three, 10% none and
  // 10% a broken link, half of those followed by a picture that works.
  const roll = random();
  const other = () => ({ texture: Math.floor(random() * TEXTURE_COUNT) });
  let images: ImageSlot[];
  if (roll < 0.35) images = [{ texture }];
  else if (roll < 0.65) images = [{ texture }, other(), other(), other()];
  else if (roll < 0.75) images = [{ texture }, other()];
  else if (roll < 0.8) images = [{ texture }, other(), other()];
  else if (roll < 0.9) images = [];
  else images = [{ broken: true }, ...(random() < 0.5 ? [{ texture }] : [])];

  // Zero to five sizes, each 90 to 129 wide, 55 to 79 high, with a quantity of 1 to 12.
  const sizes = Array.from({ length: Math.floor(random() * 6) }, () => ({
    width: 90 + Math.floor(random() * 40),
    height: 55 + Math.floor(random() * 25),
    quantity: 1 + Math.floor(random() * 12),
  }));
  const rate = 60 + Math.floor(random() * 240);
  const priceRoll = random();
  // With a rate of 145 the price is the text "145.00" (60%), the number 145.5 (20%), the number
  // 145 (10%) or null (10%).
  const price: Loose = priceRoll < 0.6 ? `${rate}.00` : priceRoll < 0.8 ? rate + 0.5 : priceRoll < 0.9 ? rate : null;
  return {
    id,
    name,
    category,
    thickness: pick(THICKNESSES),
    grade: pick(GRADES),
    origin: random() < 0.95 ? origin : null,
    price,
    note: pick(NOTES),
    images,
    sizes,
  };
}

/** The products of a seed, ids 1 to count; the same every time. */
function seedProducts(count: number): SeedProduct[] {
  const random = seededRandom(42);
  // Fixed products draw nothing from the generator, so a smaller count gives the same products,
  // cut short. STOCK_EXAMPLES needs a count of at least 5.
  return Array.from({ length: count }, (_, i) => FIXED[i] ?? generated(i + 1, random));
}

/** The product code shown as "Product ID", e.g. "GRA-0001". */
const productCode = (product: Pick<SeedProduct, 'id' | 'category'>) =>
  `${CATEGORY_CODES[product.category] ?? 'STN'}-${String(product.id).padStart(4, '0')}`;

/** The text of the product's QR label: "NAME SIZE ##ID". */
export const qrLabel = (name: string, width: string, height: string, id: number) =>
  `${name} ${width}x${height} ##${id}`;

/** The picture file of a product's image slot (1 to 4). */
const imageFile = (productId: number, slot: number) => `p${productId}_${slot}.png`;

/**
 * Sides are taken as inches, 144 square inches to the square foot. Product 1 gives 250 + 354 +
 * 93.33, so "697.33".
 */
const squareFeet = (sizes: readonly SizeRow[]) =>
  sizes.reduce((sum, row) => sum + (row.width * row.height * row.quantity) / 144, 0).toFixed(2);

/** Fills the stock tables; the caller holds the transaction. */
export function insertStock(db: Database, count: number): void {
  const insertTexture = db.prepare('INSERT INTO stock_textures (id, name, png, etag) VALUES (?, ?, ?, ?)');
  // The position in the list becomes the texture id, starting at 0, which is what the texture
  // numbers in the catalogue and image slots refer to.
  stoneTextures().forEach((texture, index) => insertTexture.run(index, texture.name, texture.png, texture.etag));

  const insertProduct = db.prepare(`INSERT INTO products
    (id, product_code, name, category, reference_code, total_quantities, total_sizes, width, height, qr_label,
     thickness, image1, image2, image3, image4, grade, origin, price, note, created_at)
    VALUES (@id, @code, @name, @category, @reference, @quantities, @totalSizes, @width, @height, @qrLabel,
     @thickness, @image1, @image2, @image3, @image4, @grade, @origin, @price, @note, @createdAt)`);
  const insertPicture = db.prepare('INSERT INTO product_pictures (file, product_id, texture_id) VALUES (?, ?, ?)');
  const insertSize = db.prepare(
    'INSERT INTO product_sizes (product_id, width, height, quantity, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const start = Date.UTC(2024, 0, 8, 9, 0, 0);
  for (const product of seedProducts(count)) {
    // Each product is dated one hour after the one before, in UTC, cut to the "YYYY-MM-DD
    // HH:MM:SS" form that the column default also produces.
    const createdAt = new Date(start + product.id * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const first = product.sizes[0];
    // A product without sizes gets "0" for both, so product 4 is labelled "Kota Stone Natural 0x0
    // ##4".
    const width = String(first?.width ?? 0);
    const height = String(first?.height ?? 0);
    // Covers all four columns, with '' for an unused one. The number in a file name is the column,
    // not a count of pictures: product 5 has stray text in image1 and "p5_2.png" in image2.
    const images = [0, 1, 2, 3].map((i) => {
      const slot = product.images[i];
      if (slot === undefined) return '';
      if ('text' in slot) return slot.text;
      // A broken link names a file that was never stored.
      return 'broken' in slot ? `missing_${product.id}_${i + 1}.png` : imageFile(product.id, i + 1);
    });
    // Status, is_deleted and pdf_file are not listed, so they take their column defaults: '1', 0
    // and null.
    insertProduct.run({
      id: product.id,
      code: productCode(product),
      name: product.name,
      category: product.category,
      reference: `REF-${1000 + product.id}`,
      quantities: String(product.sizes.reduce((sum, row) => sum + row.quantity, 0)),
      totalSizes: product.sizes.length ? squareFeet(product.sizes) : '',
      width,
      height,
      qrLabel: qrLabel(product.name, width, height, product.id),
      thickness: product.thickness,
      image1: images[0],
      image2: images[1],
      image3: images[2],
      image4: images[3],
      grade: product.grade,
      origin: product.origin,
      price: product.price,
      note: product.note,
      createdAt,
    });
    // Runs after the product insert because the picture row refers to it. The name must be built
    // from the same id and slot as above, or the stored link would find no picture; broken and
    // text slots get no row.
    product.images.forEach((slot, i) => {
      if ('texture' in slot) insertPicture.run(imageFile(product.id, i + 1), product.id, slot.texture);
    });
    for (const row of product.sizes)
      insertSize.run(product.id, String(row.width), String(row.height), String(row.quantity), createdAt);
  }
}
