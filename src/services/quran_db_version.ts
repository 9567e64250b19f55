// Written by scripts/quran/build_quran_db.ts with the database; do not edit.

/** Names the local copy of the built-in Quran database, so a new build makes a fresh copy. */
export const QURAN_DB_VERSION = '4c5c9a7044de';
/** The byte length of the built-in database: a local copy of another length is cut short. */
export const QURAN_DB_BYTES = 2637824;
