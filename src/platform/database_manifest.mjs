/**
 * The packaged databases: the name the app registers each under, its file on the device
 * and its packaged asset. Start-up, the Android asset hook, the test fixtures and the converter
 * all read the names here, so a database is named in one place.
 */
export const BIBLE = Object.freeze({
  id: 'BIBLE',
  deviceFile: 'rv95-bible',
  asset: 'resources/rv95-bible.SQLite3',
});
export const COMMENTARY = Object.freeze({
  id: 'COMMENT',
  deviceFile: 'lumo-cmt',
  asset: 'resources/lumo-cmt.SQLite3',
});
export const NOTES = Object.freeze({
  id: 'REF',
  deviceFile: 'rv95-refs',
  asset: 'resources/rv95-refs.SQLite3',
});

/**
 * The second packaged Bible. It is built and checked with the others, but not opened at start-up
 * yet: the app reads the English Bible only.
 */
export const SPANISH_BIBLE = Object.freeze({
  id: 'BIBLE',
  deviceFile: 'rv1909-bible',
  asset: 'resources/rv1909-bible.SQLite3',
});

/** In the order start-up opens them. */
export const DATABASES = Object.freeze([BIBLE, COMMENTARY, NOTES]);

/** The asset's file name alone, e.g. "rv95-bible.SQLite3". */
export const assetFileName = (database) =>
  database.asset.slice(database.asset.lastIndexOf('/') + 1);
