/**
 * Gives TypeScript the types of the constants that search_sql.mjs exports.
 */
export const SEARCH_TABLE_SQL: string;
export const SEARCH_LIMIT: number;
export const SEARCH_ALL_SQL: string;
export const SEARCH_SQL: string;
export const SEARCH_COUNT_SQL: string;
export const SEARCH_TEXT_SQL: string;
export const VERSES_BY_ROWID_SQL: string;
