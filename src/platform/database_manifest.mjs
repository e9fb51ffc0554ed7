// @ts-check
/**
 * The packaged databases: the name the app registers each under, its file on the device
 * and its packaged asset. Start-up, the Android asset hook, the test fixtures and the converter
 * all read the names here, so a database is named in one place.
 */

/**
 * A packaged database: the name the app registers it under, its file on the device, its asset.
 * @typedef {{ readonly id: string, readonly deviceFile: string, readonly asset: string }} PackagedDatabase
 */
/**
 * A Bible the reader chooses by its title; `language` is its text's, for the browser's line
 * breaking and hyphenation; `abbreviation` names it after a copied passage ("John 3:16 (KJV)").
 * @typedef {PackagedDatabase & { readonly title: string, readonly language: string, readonly abbreviation: string }} PackagedBible
 */

export const BIBLE = Object.freeze(
  /** @type {const} @satisfies {PackagedBible} */ ({
    id: 'BIBLE',
    deviceFile: 'rv95-bible',
    asset: 'resources/rv95-bible.SQLite3',
    // The title its `info` table holds, here so that the settings can name a Bible that has not
    // been copied yet (a unit test keeps the two the same).
    title: 'King James Version',
    language: 'en',
    abbreviation: 'KJV',
  }),
);
export const COMMENTARY = Object.freeze(
  /** @type {const} @satisfies {PackagedDatabase} */ ({
    id: 'COMMENT',
    deviceFile: 'lumo-cmt',
    asset: 'resources/lumo-cmt.SQLite3',
  }),
);
export const NOTES = Object.freeze(
  /** @type {const} @satisfies {PackagedDatabase} */ ({
    id: 'REF',
    deviceFile: 'rv95-refs',
    asset: 'resources/rv95-refs.SQLite3',
  }),
);

/**
 * The second packaged Bible: shipped with the others, but copied and opened only once the reader
 * chooses it, so a first start never waits for it.
 */
export const SPANISH_BIBLE = Object.freeze(
  /** @type {const} @satisfies {PackagedBible} */ ({
    id: 'BIBLE_RV1909',
    deviceFile: 'rv1909-bible',
    asset: 'resources/rv1909-bible.SQLite3',
    title: 'Reina-Valera 1909',
    language: 'es',
    abbreviation: 'RV1909',
  }),
);

/** The Bibles the reader chooses between, the default first; the stored choice is the index. */
export const BIBLES = Object.freeze(
  /** @type {const} @satisfies {readonly PackagedBible[]} */ ([BIBLE, SPANISH_BIBLE]),
);

/** In the order start-up opens them (with the chosen Bible in place of the first). */
export const DATABASES = Object.freeze(/** @type {const} */ ([BIBLE, COMMENTARY, NOTES]));

/** @typedef {(typeof DATABASES)[number]['id']} DatabaseId */

/** Every database the app ships: those start-up opens, then the Bibles chosen later. */
export const PACKAGED = Object.freeze(
  /** @type {readonly PackagedDatabase[]} */ ([...DATABASES, ...BIBLES.slice(1)]),
);

/**
 * Read right after a stored database opens: page one and the schema pages, which is where a cut
 * or overwritten file shows (a full integrity check would read every page on every start).
 */
export const SCHEMA_CHECK_SQL = 'select count(*) from sqlite_master';

/**
 * What the web build serves for each asset: the file gzip-compressed under the asset's name with
 * this added. The Android app's assets are the files themselves.
 */
export const COMPRESSED_SUFFIX = '.gz';

/**
 * The asset's file name alone, e.g. "rv95-bible.SQLite3".
 * @param {PackagedDatabase} database
 */
export const assetFileName = (database) =>
  database.asset.slice(database.asset.lastIndexOf('/') + 1);
