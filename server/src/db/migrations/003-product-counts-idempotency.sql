-- Units of each product a player holds in orders that are not cancelled. The triggers keep it
-- inside whatever transaction writes the orders (a purchase above all), so the limit check reads
-- one row by key instead of counting the player's orders.
CREATE TABLE player_product_counts (
  player_id  INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  bought     INTEGER NOT NULL DEFAULT 0 CHECK (bought >= 0),
  PRIMARY KEY (player_id, product_id)
) WITHOUT ROWID;

INSERT INTO player_product_counts (player_id, product_id, bought)
  SELECT player_id, product_id, COUNT(*) FROM orders WHERE status <> 2 GROUP BY player_id, product_id;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders WHEN NEW.status <> 2
BEGIN
  INSERT INTO player_product_counts (player_id, product_id, bought) VALUES (NEW.player_id, NEW.product_id, 1)
    ON CONFLICT (player_id, product_id) DO UPDATE SET bought = bought + 1;
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders WHEN OLD.status <> 2
BEGIN
  UPDATE player_product_counts SET bought = bought - 1 WHERE player_id = OLD.player_id AND product_id = OLD.product_id;
END;

-- A cancelled order gives its unit back; an order taken out of cancellation takes it again.
CREATE TRIGGER orders_count_update AFTER UPDATE OF status, player_id, product_id ON orders
BEGIN
  UPDATE player_product_counts SET bought = bought - 1
    WHERE OLD.status <> 2 AND player_id = OLD.player_id AND product_id = OLD.product_id;
  INSERT INTO player_product_counts (player_id, product_id, bought)
    SELECT NEW.player_id, NEW.product_id, 1 WHERE NEW.status <> 2
    ON CONFLICT (player_id, product_id) DO UPDATE SET bought = bought + 1;
END;

-- The first reply to a purchase or transfer sent with an Idempotency-Key, per caller and key, so
-- that a retry is answered with it instead of being performed again. request holds what was
-- asked, to tell a retry from a key used for something else.
CREATE TABLE idempotent_replies (
  player_id  INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  key        TEXT NOT NULL,
  request    TEXT NOT NULL,
  status     INTEGER NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (player_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotent_replies_age ON idempotent_replies (created_at);
