/*
 * Checks that two overlapping loads give the same engine and that it really runs a query, Arabic
 * text included.
 */
import { describe, expect, it } from 'vitest';
import { loadSqlJs } from './sqljs_loader';

describe('loadSqlJs', () => {
  it('loads SQLite once and runs a query', async () => {
    const [a, b] = await Promise.all([loadSqlJs(), loadSqlJs()]);
    expect(a).toBe(b);
    const db = new a.Database();
    try {
      expect(db.exec("SELECT 'سلام' AS t, 1 + 1 AS n")[0].values[0]).toEqual(['سلام', 2]);
    } finally {
      db.close();
    }
  });
});
