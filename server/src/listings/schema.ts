import type { Migration } from "../context";

/**
 * `amenities` and `images` are JSON arrays; `listings_fts` indexes the words tenants search by and
 * is kept in step with `listings` by triggers, so no code path can forget to update it.
 */
export const listingsMigrations: Migration[] = [
  {
    id: "listings-001-listings",
    sql: `
      CREATE TABLE listings (
        id INTEGER PRIMARY KEY,
        landlord_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        property_type TEXT NOT NULL,
        location_text TEXT NOT NULL,
        security_text TEXT NOT NULL DEFAULT '',
        rent_kes INTEGER NOT NULL CHECK (rent_kes > 0),
        latitude REAL NOT NULL DEFAULT 0,
        longitude REAL NOT NULL DEFAULT 0,
        amenities TEXT NOT NULL DEFAULT '[]',
        images TEXT NOT NULL DEFAULT '[]',
        primary_image_index INTEGER NOT NULL DEFAULT 0,
        video_url TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'DRAFT',
        promotion_tier TEXT NOT NULL DEFAULT '',
        promoted_until TEXT,
        rejection_reason TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX listings_by_status ON listings (status, created_at DESC);
      CREATE INDEX listings_by_landlord ON listings (landlord_id, id DESC);

      CREATE VIRTUAL TABLE listings_fts USING fts5(
        title, location_text, description,
        content = 'listings', content_rowid = 'id',
        tokenize = 'unicode61 remove_diacritics 2'
      );
      CREATE TRIGGER listings_fts_insert AFTER INSERT ON listings BEGIN
        INSERT INTO listings_fts (rowid, title, location_text, description)
        VALUES (new.id, new.title, new.location_text, new.description);
      END;
      CREATE TRIGGER listings_fts_delete AFTER DELETE ON listings BEGIN
        INSERT INTO listings_fts (listings_fts, rowid, title, location_text, description)
        VALUES ('delete', old.id, old.title, old.location_text, old.description);
      END;
      CREATE TRIGGER listings_fts_update AFTER UPDATE OF title, location_text, description ON listings
      BEGIN
        INSERT INTO listings_fts (listings_fts, rowid, title, location_text, description)
        VALUES ('delete', old.id, old.title, old.location_text, old.description);
        INSERT INTO listings_fts (rowid, title, location_text, description)
        VALUES (new.id, new.title, new.location_text, new.description);
      END;`,
  },
  {
    // Filtered feeds are built per request: these keep a rent range, a type and the rent orders
    // to an index walk over live listings instead of a scan of every listing.
    id: "listings-002-filter-indexes",
    sql: `
      CREATE INDEX listings_by_rent ON listings (status, rent_kes, id);
      CREATE INDEX listings_by_type ON listings (status, property_type, rent_kes, id);`,
  },
];
