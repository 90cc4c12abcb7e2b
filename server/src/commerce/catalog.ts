// The price list: the business's services and what each costs. Payments read the amount from here
// and nowhere else.
import { ownTables, type Db } from '../data/db';
import type { Route } from '../http/router';

export interface Product {
  id: string;
  kind: string;
  title: string;
  description: string;
  // Whole shillings; null when the price is given on request.
  amount_kes: number | null;
  // The figure is a sample until the business sets its own.
  placeholder: boolean;
}

interface ProductRow {
  id: string;
  kind: string;
  title: string;
  description: string;
  amount_kes: number | null;
  placeholder: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount_kes INTEGER CHECK (amount_kes IS NULL OR amount_kes > 0),
  placeholder INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);
`;

// The first price list of a new database; the business edits the table afterwards.
const STARTING_PRODUCTS: (Product & { position: number })[] = [
  {
    id: 'zarevade_scan',
    kind: 'service',
    title: 'Zarevade body scan',
    description: 'A full body-composition reading with a coach, and what it means for your training.',
    amount_kes: 2500,
    placeholder: true,
    position: 1,
  },
  {
    id: 'hike_place',
    kind: 'service',
    title: 'Place on a guided hike',
    description: 'Your place on one of our guided hikes, led by a coach who knows the trail.',
    amount_kes: 3000,
    placeholder: true,
    position: 2,
  },
  {
    id: 'coaching_1to1',
    kind: 'service',
    title: 'One-to-one coaching',
    description: 'A session with a coach, shaped around your goal and your level.',
    amount_kes: 3500,
    placeholder: true,
    position: 3,
  },
  {
    id: 'whatsapp_coaching',
    kind: 'service',
    title: 'WhatsApp coaching',
    description: 'Weekly check-ins and answers from a coach, on WhatsApp.',
    amount_kes: null,
    placeholder: false,
    position: 4,
  },
];

// Creates the table on first use and fills a new one with the starting list.
const tables = ownTables((db) => {
  db.exec(SCHEMA);
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n === 0;
  if (empty) {
    const insert = db.prepare(
      `INSERT INTO products (id, kind, title, description, amount_kes, placeholder, position)
       VALUES (@id, @kind, @title, @description, @amount_kes, @placeholder, @position)`,
    );
    db.transaction(() => {
      for (const p of STARTING_PRODUCTS) insert.run({ ...p, placeholder: p.placeholder ? 1 : 0 });
    })();
  }
});

function toProduct(row: ProductRow): Product {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    description: row.description,
    amount_kes: row.amount_kes,
    placeholder: row.placeholder === 1,
  };
}

// Every listed product in the business's order.
export function listProducts(db: Db): Product[] {
  const rows = tables(db).prepare('SELECT * FROM products ORDER BY position, id').all() as ProductRow[];
  return rows.map(toProduct);
}

// The product with this id, or undefined.
export function productById(db: Db, id: string): Product | undefined {
  const row = tables(db).prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  return row ? toProduct(row) : undefined;
}

export const catalogRoutes: Route[] = [
  {
    method: 'GET',
    path: '/catalog',
    // Prices are public: guests browse the services before they sign in.
    handler: (ctx) => ({ status: 200, body: { products: listProducts(ctx.db) } }),
  },
];
