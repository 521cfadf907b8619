// Schema migrations, applied in order; PRAGMA user_version records how many have run.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE families (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE suppliers (
    id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '', category TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'active'
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    designation TEXT NOT NULL,
    code_bar TEXT NOT NULL DEFAULT '',
    ean TEXT NOT NULL DEFAULT '',
    barcodes_json TEXT NOT NULL DEFAULT '',
    purchase_price REAL NOT NULL DEFAULT 0,
    tax_percent REAL NOT NULL DEFAULT 0,
    retail_price REAL NOT NULL DEFAULT 0,
    wholesale_price REAL NOT NULL DEFAULT 0,
    semi_wholesale_price REAL NOT NULL DEFAULT 0,
    stock REAL NOT NULL DEFAULT 0,
    alert_quantity REAL NOT NULL DEFAULT 0,
    category_id INTEGER REFERENCES categories(id),
    family_id INTEGER REFERENCES families(id),
    brand_id INTEGER REFERENCES brands(id),
    supplier_id INTEGER REFERENCES suppliers(id),
    stock_management TEXT NOT NULL DEFAULT 'unit',
    shelf TEXT NOT NULL DEFAULT '',
    expiry_date TEXT NOT NULL DEFAULT '',
    batch_number TEXT NOT NULL DEFAULT '',
    show_on_pos INTEGER NOT NULL DEFAULT 0,
    unlimited_stock INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL DEFAULT '',
    seq INTEGER NOT NULL
  );
  CREATE INDEX products_seq ON products(seq);
  CREATE INDEX products_code_bar ON products(code_bar);
  CREATE INDEX products_ean ON products(ean);
  CREATE TABLE product_barcodes (product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE, code TEXT NOT NULL);
  CREATE INDEX product_barcodes_code ON product_barcodes(code);
  CREATE TABLE product_images (
    product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
    mime TEXT NOT NULL, data BLOB NOT NULL
  );
  CREATE TABLE product_tombstones (product_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
  CREATE INDEX product_tombstones_seq ON product_tombstones(seq);
  CREATE TABLE stock_movements (
    id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, delta REAL NOT NULL, reason TEXT NOT NULL,
    user_name TEXT NOT NULL, at TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, role TEXT NOT NULL,
    pin_hash TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    hash TEXT PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER NOT NULL, scope TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE clients (
    id INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', activity TEXT NOT NULL DEFAULT '',
    representative TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT 'active',
    opening_balance REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE client_payments (
    id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL REFERENCES clients(id), date TEXT NOT NULL,
    amount REAL NOT NULL, method TEXT NOT NULL
  );
  CREATE TABLE sales (
    id INTEGER PRIMARY KEY, type TEXT NOT NULL, number TEXT NOT NULL, client_id INTEGER REFERENCES clients(id),
    date TEXT NOT NULL, valid_until TEXT NOT NULL DEFAULT '', status TEXT NOT NULL, note TEXT NOT NULL DEFAULT '',
    tax_rate REAL NOT NULL DEFAULT 0, stamp_duty REAL NOT NULL DEFAULT 0, payment_method TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX sales_type ON sales(type, date);
  CREATE TABLE sale_lines (
    id INTEGER PRIMARY KEY, sale_id INTEGER NOT NULL REFERENCES sales(id), product_id INTEGER,
    designation TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', unit_price REAL NOT NULL,
    quantity REAL NOT NULL, width REAL, height REAL, is_service INTEGER NOT NULL DEFAULT 0, cost REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX sale_lines_sale ON sale_lines(sale_id);
  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY, type TEXT NOT NULL, number TEXT NOT NULL, supplier_id INTEGER REFERENCES suppliers(id),
    date TEXT NOT NULL, status TEXT NOT NULL, note TEXT NOT NULL DEFAULT '', tax_rate REAL NOT NULL DEFAULT 0,
    stamp_duty REAL NOT NULL DEFAULT 0, payment_method TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX purchases_type ON purchases(type, date);
  CREATE TABLE purchase_lines (
    id INTEGER PRIMARY KEY, purchase_id INTEGER NOT NULL REFERENCES purchases(id), product_id INTEGER,
    designation TEXT NOT NULL, description TEXT NOT NULL DEFAULT '', unit_price REAL NOT NULL,
    quantity REAL NOT NULL, width REAL, height REAL
  );
  CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id);
  CREATE TABLE supplier_ledger (
    id INTEGER PRIMARY KEY, supplier_id INTEGER NOT NULL REFERENCES suppliers(id), date TEXT NOT NULL,
    description TEXT NOT NULL, reference TEXT NOT NULL, debit REAL NOT NULL DEFAULT 0, credit REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE pos_sales (
    id INTEGER PRIMARY KEY, number TEXT NOT NULL, client_id INTEGER REFERENCES clients(id), date TEXT NOT NULL,
    status TEXT NOT NULL, payment_method TEXT NOT NULL, received REAL NOT NULL, discount REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE pos_lines (
    id INTEGER PRIMARY KEY, pos_id INTEGER NOT NULL REFERENCES pos_sales(id), product_id INTEGER,
    designation TEXT NOT NULL, unit_price REAL NOT NULL, quantity REAL NOT NULL, cost REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX pos_lines_pos ON pos_lines(pos_id);
  CREATE TABLE expenses (
    id INTEGER PRIMARY KEY, date TEXT NOT NULL, label TEXT NOT NULL, category TEXT NOT NULL, amount REAL NOT NULL
  );
  CREATE TABLE capital_injections (id INTEGER PRIMARY KEY, date TEXT NOT NULL, amount REAL NOT NULL);

  CREATE TABLE garage_orders (
    id INTEGER PRIMARY KEY, number TEXT NOT NULL, client_id INTEGER REFERENCES clients(id),
    vehicle_label TEXT NOT NULL, plate TEXT NOT NULL, odometer_in INTEGER NOT NULL DEFAULT 0,
    date_in TEXT NOT NULL, promised_date TEXT NOT NULL DEFAULT '', status TEXT NOT NULL,
    mechanic_name TEXT NOT NULL DEFAULT '', complaint TEXT NOT NULL DEFAULT '', diagnosis TEXT NOT NULL DEFAULT '',
    discount REAL NOT NULL DEFAULT 0, tax_rate REAL NOT NULL DEFAULT 0, amount_paid REAL NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE garage_lines (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES garage_orders(id), kind TEXT NOT NULL,
    name TEXT NOT NULL, qty REAL NOT NULL, price REAL NOT NULL
  );
  CREATE TABLE garage_inspections (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES garage_orders(id), item TEXT NOT NULL,
    status TEXT NOT NULL, note TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE repairs (
    id INTEGER PRIMARY KEY, number TEXT NOT NULL, client_id INTEGER REFERENCES clients(id),
    device_name TEXT NOT NULL, brand_name TEXT NOT NULL, model_name TEXT NOT NULL, color TEXT NOT NULL DEFAULT '',
    imei TEXT NOT NULL DEFAULT '', serial_number TEXT NOT NULL DEFAULT '', fault_name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '', status TEXT NOT NULL, date_received TEXT NOT NULL,
    technician TEXT NOT NULL DEFAULT '', spare_part_name TEXT NOT NULL DEFAULT '',
    spare_part_quantity INTEGER NOT NULL DEFAULT 0, estimated_cost REAL NOT NULL DEFAULT 0, created_at TEXT NOT NULL
  );
  CREATE TABLE plannings (
    id INTEGER PRIMARY KEY, client_id INTEGER REFERENCES clients(id), service_type TEXT NOT NULL,
    service_description TEXT NOT NULL DEFAULT '', scheduled_date TEXT NOT NULL, scheduled_time TEXT NOT NULL DEFAULT '',
    deadline TEXT NOT NULL DEFAULT '', status TEXT NOT NULL, priority TEXT NOT NULL, notes TEXT NOT NULL DEFAULT '',
    tax_rate REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE planning_lines (
    id INTEGER PRIMARY KEY, planning_id INTEGER NOT NULL REFERENCES plannings(id), designation TEXT NOT NULL,
    unit_price REAL NOT NULL, quantity REAL NOT NULL
  );
  CREATE TABLE planning_payments (
    id INTEGER PRIMARY KEY, planning_id INTEGER NOT NULL REFERENCES plannings(id), date TEXT NOT NULL,
    amount REAL NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL DEFAULT '',
    category_name TEXT NOT NULL DEFAULT '', price REAL NOT NULL
  );
  CREATE TABLE company (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE update_installs (
    id INTEGER PRIMARY KEY, update_id INTEGER NOT NULL, version_code INTEGER NOT NULL, designation TEXT NOT NULL,
    at TEXT NOT NULL
  );
  `,
];
