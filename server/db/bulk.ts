// Shared by the areas' bulk fills for load measurements.

/** Rows per statement on PostgreSQL: columns travel as arrays, one parameter each. */
export const BULK_CHUNK = 5000;

export const column = <T, K extends keyof T>(rows: T[], key: K) => rows.map((r) => r[key]);
