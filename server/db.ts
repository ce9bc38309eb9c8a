// The service's SQLite database: opening it and bringing its schema up to date.
import Database from 'better-sqlite3';

/**
 * The connection type the stores and the app context take, so they need not import the library
 * themselves. Calls on it are synchronous: a statement has finished when its line returns, and the
 * process does nothing else meanwhile. A callback given to db.transaction must therefore not await
 * anything, because the transaction ends when the callback returns.
 */
export type Db = Database.Database;

/**
 * Schema steps, applied in order. Step i brings the database to
 * user_version i + 1. Never edit a step that has shipped; add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    full_name TEXT,
    joined_at INTEGER NOT NULL
  );

  -- One live code per phone; a new request replaces the row.
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    salt BLOB NOT NULL,
    code_hash BLOB NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts_left INTEGER NOT NULL
  );

  -- Events counted by the sliding-window rate limits.
  CREATE TABLE rate_events (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_bucket_at ON rate_events (bucket, at);

  -- A session is one sign-in; its refresh tokens form one rotation family.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_customer ON sessions (customer_id);

  -- Only sha256 digests of tokens are kept.
  CREATE TABLE access_tokens (
    token_hash BLOB PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens (session_id);

  CREATE TABLE refresh_tokens (
    token_hash BLOB PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_customer ON push_tokens (customer_id);

  CREATE TABLE client_errors (
    id INTEGER PRIMARY KEY,
    received_at INTEGER NOT NULL,
    app TEXT NOT NULL,
    version TEXT NOT NULL,
    platform TEXT NOT NULL,
    kind TEXT NOT NULL,
    hash TEXT NOT NULL,
    seen INTEGER NOT NULL,
    route TEXT,
    message TEXT NOT NULL,
    stack TEXT NOT NULL
  );
  CREATE INDEX client_errors_hash ON client_errors (hash);

  -- Site content: one JSON value per top-level key of GET /content.
  CREATE TABLE site_content (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- Seed parts already applied, so each runs once.
  CREATE TABLE seed_parts (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  );
  `,
  `
  -- The catalog (seed part "catalog"). Amounts are toman; "search" columns hold
  -- the folded text of server/catalog/fold.ts that searches match against.
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories (id),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    image_url TEXT,
    color TEXT NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX categories_parent ON categories (parent_id, sort_order);

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- picture: 'ok' (served by /media), 'broken' (image_url answers 404) or 'none' (no image_url).
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    barcode TEXT,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    brand_id INTEGER REFERENCES brands (id),
    sale_price REAL NOT NULL,
    discount_price REAL,
    effective_price REAL NOT NULL,
    unit TEXT,
    unit_size REAL,
    is_weight_based INTEGER NOT NULL,
    picture TEXT NOT NULL,
    image_url TEXT,
    gallery_count INTEGER NOT NULL,
    stock REAL NOT NULL,
    description TEXT,
    max_per_order INTEGER,
    has_types INTEGER NOT NULL,
    popularity INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    color TEXT NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX products_category ON products (category_id);
  CREATE INDEX products_price ON products (effective_price, id);
  CREATE INDEX products_newest ON products (created_at, id);
  CREATE INDEX products_popularity ON products (popularity, id);
  CREATE INDEX products_on_sale ON products (discount_price) WHERE discount_price IS NOT NULL;

  -- The same product at other prices (packages printed with another price).
  CREATE TABLE product_prices (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    price REAL NOT NULL,
    effective_price REAL NOT NULL,
    stock REAL NOT NULL
  );
  CREATE INDEX product_prices_product ON product_prices (product_id, id);

  -- Variants (flavour, colour, size) of a product.
  CREATE TABLE product_types (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    name TEXT NOT NULL,
    has_image INTEGER NOT NULL,
    available INTEGER NOT NULL,
    color TEXT NOT NULL
  );
  CREATE INDEX product_types_product ON product_types (product_id, id);

  -- placement: 'main' (home carousel) or 'top' (ads strip).
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    placement TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    title TEXT,
    art_text TEXT,
    has_image INTEGER NOT NULL,
    link_type TEXT,
    link_target TEXT,
    color TEXT NOT NULL
  );
  CREATE INDEX banners_placement ON banners (placement, sort_order);

  -- ends_in_minutes: the offer ends that many minutes after the next full hour
  -- of the service clock (a rolling deadline); null: until stock runs out.
  CREATE TABLE bundles (
    id INTEGER PRIMARY KEY,
    sort_order INTEGER NOT NULL,
    title TEXT NOT NULL,
    description TEXT,
    has_image INTEGER NOT NULL,
    price REAL NOT NULL,
    ends_in_minutes INTEGER,
    color TEXT NOT NULL
  );

  CREATE TABLE bundle_items (
    bundle_id INTEGER NOT NULL REFERENCES bundles (id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (id),
    quantity REAL NOT NULL,
    PRIMARY KEY (bundle_id, position)
  );
  CREATE INDEX bundle_items_product ON bundle_items (product_id);
  `,
  `
  -- In-app notifications, one row per customer and message.
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT,
    order_id INTEGER,
    link TEXT,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX notifications_customer ON notifications (customer_id, id);
  `,
  `
  -- Support tickets and their messages; author is 'customer' or 'staff'.
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    subject TEXT NOT NULL,
    status TEXT NOT NULL,
    order_id INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    -- The newest message the customer has seen; staff replies after it are unread.
    customer_read_upto INTEGER NOT NULL
  );
  CREATE INDEX tickets_customer ON tickets (customer_id, updated_at);

  CREATE TABLE ticket_messages (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
    author TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_id, id);
  `,
  `
  -- addresses: each customer's address book. The partial unique index keeps
  -- at most one default per customer; the store keeps exactly one while the
  -- book is not empty. A point has both coordinates or neither.
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    label TEXT,
    recipient_name TEXT,
    phone TEXT,
    address TEXT NOT NULL,
    postal_code TEXT,
    latitude REAL,
    longitude REAL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    CHECK ((latitude IS NULL) = (longitude IS NULL))
  );
  CREATE INDEX addresses_customer ON addresses (customer_id, id);
  CREATE UNIQUE INDEX addresses_one_default ON addresses (customer_id) WHERE is_default = 1;
  `,
  `
  -- Orders. Amounts are whole toman as sold; nothing here is recomputed from
  -- today's catalog. state: awaiting_payment, placed, preparing, on_the_way,
  -- delivered or cancelled; state_at is when it entered that state.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    -- The quote the order was placed with: one quote makes at most one order.
    quote_id TEXT NOT NULL UNIQUE,
    -- Digest of the cart as sent, so a repeated request is told from another cart.
    cart_digest TEXT NOT NULL,
    state TEXT NOT NULL,
    state_at INTEGER NOT NULL,
    placed_at INTEGER NOT NULL,
    preparing_at INTEGER,
    on_the_way_at INTEGER,
    delivered_at INTEGER,
    cancelled_at INTEGER,
    preorder INTEGER NOT NULL,
    payment_method TEXT NOT NULL,
    paid_at INTEGER,
    -- Only the card's bank prefix and last four digits, already masked.
    paid_card TEXT,
    address_id INTEGER NOT NULL,
    address_text TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    delivery_method TEXT NOT NULL,
    notes TEXT,
    subtotal INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    delivery_fee INTEGER NOT NULL,
    total INTEGER NOT NULL,
    courier_name TEXT,
    courier_phone TEXT,
    tracking_token TEXT UNIQUE
  );
  CREATE INDEX orders_customer ON orders (customer_id, id);
  CREATE INDEX orders_moving ON orders (state) WHERE state NOT IN ('delivered', 'cancelled');

  -- Product lines, and the products of each bundle line (bundle_position set).
  -- price_id: the other price (product_prices) the line was taken from; null
  -- takes from the product's own stock.
  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    image_url TEXT,
    price_id INTEGER,
    type_id INTEGER,
    type_name TEXT,
    any_type INTEGER NOT NULL,
    quantity REAL NOT NULL,
    list_price INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    line_total INTEGER NOT NULL,
    bundle_position INTEGER,
    PRIMARY KEY (order_id, position)
  );
  CREATE INDEX order_lines_product ON order_lines (product_id);

  CREATE TABLE order_bundles (
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    bundle_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    list_price INTEGER NOT NULL,
    line_total INTEGER NOT NULL,
    PRIMARY KEY (order_id, position)
  );

  -- Visits of the test gateway. ref is the page's address, form the token its
  -- buttons must send back; only digests of both are kept.
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    ref_hash BLOB NOT NULL UNIQUE,
    form_hash BLOB NOT NULL,
    amount INTEGER NOT NULL,
    state TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_order ON payments (order_id);
  `,
  `
  -- The bytes of each report's texts, so the table can be capped in bytes as well as rows.
  ALTER TABLE client_errors ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE client_errors SET bytes = length(CAST(app AS BLOB)) + length(CAST(version AS BLOB))
    + length(CAST(platform AS BLOB)) + length(CAST(kind AS BLOB)) + length(CAST(hash AS BLOB))
    + COALESCE(length(CAST(route AS BLOB)), 0) + length(CAST(message AS BLOB)) + length(CAST(stack AS BLOB));
  CREATE INDEX client_errors_bytes ON client_errors (id, bytes);
  `,
  `
  -- One refund per order. Only the card's last four digits and its bank are
  -- kept; the full number is never stored.
  CREATE TABLE refunds (
    order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    origin TEXT NOT NULL,
    status TEXT NOT NULL,
    status_at INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    note TEXT,
    card_last4 TEXT,
    card_bank TEXT,
    reject_reason TEXT,
    paid_reference TEXT,
    requested_at INTEGER NOT NULL,
    paid_at INTEGER
  );
  CREATE INDEX refunds_open ON refunds (status) WHERE status IN ('requested', 'approved');
  `,
  `
  -- Each word of a product's search text, so a search reads the products whose
  -- words begin with the query's words from an index instead of scanning them all.
  -- Filled here for a catalog seeded before; the catalog seed fills it afterwards.
  CREATE TABLE product_words (
    word TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (id),
    PRIMARY KEY (word, product_id)
  ) WITHOUT ROWID;
  INSERT OR IGNORE INTO product_words (word, product_id)
  WITH RECURSIVE split(product_id, word, rest) AS (
    SELECT id, '', substr(search, 2) || ' ' FROM products
    UNION ALL
    SELECT product_id, substr(rest, 1, instr(rest, ' ') - 1), substr(rest, instr(rest, ' ') + 1)
    FROM split WHERE rest <> ''
  )
  SELECT word, product_id FROM split WHERE word <> '';
  `,
  `
  -- Counts the changes to what catalog answers are read from, so the service
  -- can keep answers in memory while the count stays the same. Triggers, not
  -- callers, keep it, so no writer (an order, the staff, a seed) can forget.
  CREATE TABLE catalog_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO catalog_version (id, n) VALUES (1, 0);
  CREATE TRIGGER products_insert_bumps AFTER INSERT ON products BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER products_update_bumps AFTER UPDATE ON products BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER products_delete_bumps AFTER DELETE ON products BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_prices_insert_bumps AFTER INSERT ON product_prices BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_prices_update_bumps AFTER UPDATE ON product_prices BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_prices_delete_bumps AFTER DELETE ON product_prices BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_types_insert_bumps AFTER INSERT ON product_types BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_types_update_bumps AFTER UPDATE ON product_types BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_types_delete_bumps AFTER DELETE ON product_types BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_words_insert_bumps AFTER INSERT ON product_words BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_words_update_bumps AFTER UPDATE ON product_words BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER product_words_delete_bumps AFTER DELETE ON product_words BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER categories_insert_bumps AFTER INSERT ON categories BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER categories_update_bumps AFTER UPDATE ON categories BEGIN UPDATE catalog_version SET n = n + 1; END;
  CREATE TRIGGER categories_delete_bumps AFTER DELETE ON categories BEGIN UPDATE catalog_version SET n = n + 1; END;
  `,
  `
  -- A web device token is the key to its message stream: keep only its sha256
  -- digest. Raw tokens cannot be hashed here, so devices register again at
  -- their next sign-in.
  DROP TABLE push_tokens;
  CREATE TABLE push_tokens (
    token_hash BLOB PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_customer ON push_tokens (customer_id);
  `,
  `
  -- A product's revision: the catalog_version count at its last change (its
  -- row, another price, a variant, its category's name). The count only grows,
  -- so a product never has a revision twice, and a text of it kept with its
  -- revision stays good across changes to other products.
  ALTER TABLE products ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER products_insert_rev AFTER INSERT ON products
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.id; END;
  CREATE TRIGGER products_update_rev AFTER UPDATE ON products WHEN NEW.rev = OLD.rev
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.id; END;
  CREATE TRIGGER product_prices_insert_rev AFTER INSERT ON product_prices
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.product_id; END;
  CREATE TRIGGER product_prices_update_rev AFTER UPDATE ON product_prices
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id IN (OLD.product_id, NEW.product_id); END;
  CREATE TRIGGER product_prices_delete_rev AFTER DELETE ON product_prices
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = OLD.product_id; END;
  CREATE TRIGGER product_types_insert_rev AFTER INSERT ON product_types
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = NEW.product_id; END;
  CREATE TRIGGER product_types_update_rev AFTER UPDATE ON product_types
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id IN (OLD.product_id, NEW.product_id); END;
  CREATE TRIGGER product_types_delete_rev AFTER DELETE ON product_types
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE id = OLD.product_id; END;
  CREATE TRIGGER categories_update_rev AFTER UPDATE ON categories
    BEGIN UPDATE products SET rev = (SELECT n FROM catalog_version) WHERE category_id IN (OLD.id, NEW.id); END;
  `,
  `
  -- The service keeps an index of what browse and search filter by, and
  -- brings it up to date from the products whose revision moved (found by
  -- index); words change rarely (the seed, the staff) and are counted apart,
  -- so the index reads them again only then.
  CREATE INDEX products_rev ON products (rev);
  CREATE TABLE catalog_words_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO catalog_words_version (id, n) VALUES (1, 0);
  CREATE TRIGGER product_words_insert_counts AFTER INSERT ON product_words BEGIN UPDATE catalog_words_version SET n = n + 1; END;
  CREATE TRIGGER product_words_update_counts AFTER UPDATE ON product_words BEGIN UPDATE catalog_words_version SET n = n + 1; END;
  CREATE TRIGGER product_words_delete_counts AFTER DELETE ON product_words BEGIN UPDATE catalog_words_version SET n = n + 1; END;
  `,
];

/**
 * The number of steps this database has been through, which is also the index of the next one to
 * run: at 0 that is migrations[0], at 5 it is migrations[5]. SQLite stores user_version in the
 * database file itself and leaves its meaning to the application. A new database starts at 0, so
 * it needs no special case, and a change made inside a transaction is rolled back with it.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Applies the steps the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  // Read before anything is changed, so a database that is too new is refused untouched. The loop
  // does not read it again; its own counter follows the version from here on.
  const current = schemaVersion(db);
  // Equal numbers mean the database is up to date: the check passes and the loop has nothing to
  // do. Only a higher number is refused, for instance a file at version 99 opened with a list of
  // 13 steps. There are no steps that lead back, and this code cannot know what the additional
  // ones changed, so going on could write rows that break the newer schema's rules.
  if (current > migrations.length) {
    // Names both versions, so the log shows how far apart the file and the service are. The test
    // matches the word "newer" in this text. When the call comes from openDatabase, the connection
    // is closed before the error reaches the caller.
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  // The counter is both the index of the step and the version before it. A database at 11 with 13
  // steps runs migrations[11] and becomes 12, runs migrations[12] and becomes 13, then stops. This
  // holds only while steps keep their positions. If one were inserted in the middle, a database
  // already at 13 would never run it, and would instead run the old last step a second time, now
  // at index 13, and fail on what that step had already created.
  for (let version = current; version < migrations.length; version++) {
    // The fallback only satisfies the type checker, since the index is always below the length. A
    // step may move data as well as change tables, so it has to work on a filled database and not
    // just on a new one. The step that creates product_words is an example: it drops the first
    // character of each search text and cuts the rest at spaces, so " milk low" yields the rows
    // "milk" and "low".
    const step = migrations[version] ?? '';
    // db.transaction only wraps the callback; the `()` at the end runs it. Returning commits and
    // throwing rolls back and passes the error on. The step and its version number must commit
    // together: if the process died between two separate commits, the next start would repeat the
    // step and stop at its first CREATE TABLE. With one transaction per step, a failure in the
    // third of five keeps the first two, and the next start resumes at the third.
    db.transaction(() => {
      db.exec(step);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database at `path` (':memory:' for tests). */
export function openDatabase(path: string): Db {
  // Creates a missing file, but not a missing directory. Every ':memory:' connection is a database
  // of its own that vanishes on close, so anything that closes and reopens needs a real path. The
  // call stands before the `try` because, if it throws, there is no connection to close.
  const db = new Database(path);
  // From here on a connection is open that the caller has not received yet, so a failure in any of
  // the settings or migrations has to be cleaned up here. The settings come before the migrations
  // because they also govern how the steps run.
  try {
    // With a write-ahead log, readers go on while a write is under way, though there is still one
    // writer at a time. The mode is stored in the file and survives reopening. It keeps "-wal" and
    // "-shm" files beside the database while it is in use, so a copy of the main file alone may
    // lack recent commits. An in-memory database keeps its own journal mode and raises no error.
    db.pragma('journal_mode = WAL');
    // SQLite holds this setting per connection, not in the file, so it is made on every open. The
    // REFERENCES and ON DELETE CASCADE clauses act only while it is on: deleting a customer
    // removes their sessions, and through those the access and refresh tokens. It has to precede
    // migrate, since SQLite ignores the change inside a transaction; the steps therefore run with
    // the keys enforced.
    db.pragma('foreign_keys = ON');
    // When another connection holds the lock, a statement can wait up to 5000 ms for it before
    // failing as busy. Because calls are synchronous, the whole process stands still during such a
    // wait. Being set ahead of migrate, it covers the steps as well.
    db.pragma('busy_timeout = 5000');
    // Comes last, so whoever receives the connection can rely on the newest tables.
    // ClientErrorStore does so in its constructor: it prepares an INSERT that names the `bytes`
    // column, which a later step adds to client_errors, and preparing it against an older schema
    // would throw.
    migrate(db);
  } catch (e) {
    // Releases the file and its locks, as nobody else holds this connection. Steps that committed
    // before the failure stay in the file, so another attempt continues after them.
    db.close();
    // The same error goes on unchanged, so the caller sees the real cause, such as the refusal of
    // a newer schema or the SQL error of a step. Swallowing it would hand out a closed connection.
    throw e;
  }
  // The connection now belongs to the caller, who has to close it; nothing here keeps a reference.
  // Each call opens another one, so parts that should share an in-memory database must be given
  // the same object.
  return db;
}
