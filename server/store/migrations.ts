// The store's numbered migrations: entry n brings a database of version n - 1 to version n. Each one is
// written once and never changed, since databases out there went through it as it stood; a later change of
// the same table is a migration of its own.
import type { Migration } from './db'

/** A yuan text as the first store kept it ("199.00", "0", "" for none) in whole cents; NULL stays NULL. */
const cents = (column: string) => `CAST(ROUND(CAST(${column} AS REAL) * 100) AS INTEGER)`

export const MIGRATIONS: readonly Migration[] = [
  {
    // Money in whole cents instead of decimal texts; one purchase per user and course. Room prices that no
    // longer pass the room price rule (a sub-cent price kept as 0.00, a consigned course under its owner's
    // floor) are lifted to the least price the rule allows.
    to: 1,
    up(db) {
      db.exec(`
        ALTER TABLE courses ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
        UPDATE courses SET price_cents = MAX(0, ${cents('payval')});
        ALTER TABLE courses DROP COLUMN payval;

        ALTER TABLE orders ADD COLUMN amount_cents INTEGER NOT NULL DEFAULT 0;
        UPDATE orders SET amount_cents = MAX(0, ${cents('amount')});
        ALTER TABLE orders DROP COLUMN amount;

        ALTER TABLE purchases ADD COLUMN amount_cents INTEGER NOT NULL DEFAULT 0;
        UPDATE purchases SET amount_cents = MAX(0, ${cents('amount')});
        ALTER TABLE purchases DROP COLUMN amount;
        -- A course bought more than once keeps its first purchase; the orders stay paid as they were.
        DELETE FROM purchases WHERE rowid NOT IN (SELECT MIN(rowid) FROM purchases GROUP BY user_id, course_id);
        DROP INDEX IF EXISTS purchases_user_course;

        ALTER TABLE room_goods ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0;
        UPDATE room_goods SET price_cents = MAX(0, ${cents('change_price')});
        ALTER TABLE room_goods DROP COLUMN change_price;

        -- "0.00" was what the floor read as when its owner set none.
        ALTER TABLE course_shelf ADD COLUMN floor_cents INTEGER;
        ALTER TABLE course_shelf ADD COLUMN own_price_cents INTEGER;
        UPDATE course_shelf SET
          floor_cents = NULLIF(MAX(0, ${cents('sale_price')}), 0),
          own_price_cents = CASE WHEN change_price = '' THEN NULL ELSE MAX(0, ${cents('change_price')}) END;
        ALTER TABLE course_shelf DROP COLUMN sale_price;
        ALTER TABLE course_shelf DROP COLUMN change_price;

        ALTER TABLE consignments ADD COLUMN price_cents INTEGER;
        UPDATE consignments SET price_cents = CASE WHEN change_price = '' THEN NULL ELSE MAX(0, ${cents('change_price')}) END;
        ALTER TABLE consignments DROP COLUMN change_price;

        CREATE TEMP TABLE least_room_price AS
          SELECT c.id AS course_id, c.teacher_id, c.price_cents, COALESCE(s.floor_cents, c.price_cents) AS consigned
          FROM courses c LEFT JOIN course_shelf s ON s.course_id = c.id WHERE c.paytype = 1;
        UPDATE consignments SET price_cents = MAX(price_cents, (SELECT consigned FROM least_room_price l WHERE l.course_id = consignments.course_id))
          WHERE price_cents IS NOT NULL AND course_id IN (SELECT course_id FROM least_room_price);
        UPDATE course_shelf SET own_price_cents = NULL
          WHERE own_price_cents <= 0 AND course_id IN (SELECT course_id FROM least_room_price);
        UPDATE room_goods SET price_cents = (SELECT price_cents FROM least_room_price l WHERE l.course_id = room_goods.course_id)
          WHERE price_cents <= 0 AND course_id IN (SELECT course_id FROM least_room_price);
        UPDATE room_goods SET price_cents = MAX(price_cents, (SELECT consigned FROM least_room_price l WHERE l.course_id = room_goods.course_id))
          WHERE course_id IN (SELECT course_id FROM least_room_price l
            WHERE l.teacher_id != (SELECT teacher_id FROM rooms r WHERE r.id = room_goods.room_id));
        DROP TABLE least_room_price;
      `)
    },
  },
]
