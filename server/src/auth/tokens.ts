/*
 * Issues bearer tokens and resolves them to callers. Both directions hash the token with sha256,
 * so rows are found by digest and the plain token is never written to the table.
 */
import crypto from 'node:crypto';
import type { Caller, ProfileNumber } from '../context.ts';
import type { Db } from '../db/database.ts';

export const sha256 = (value: string) => crypto.createHash('sha256').update(value).digest('hex');

/** Issues a 256-bit random bearer token; only its hash is stored. */
export function issueToken(db: Db, playerId: number, ttlSeconds: number, now = new Date()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + ttlSeconds * 1000);
  db.prepare('INSERT INTO tokens (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    playerId,
    now.toISOString(),
    expires.toISOString(),
  );
  // Expired tokens are of no use to anyone: drop them as new ones are issued.
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.toISOString());
  return token;
}

export type TokenCheck = { caller: Caller } | { error: 'invalid_token' };

/**
 * Profile and name come from the players row on each call, so a change there also reaches tokens
 * already issued.
 */
export function checkToken(db: Db, token: string, now = new Date()): TokenCheck {
  const row = db
    .prepare(
      `SELECT p.id, p.profile, p.display_name, t.expires_at FROM tokens t JOIN players p ON p.id = t.player_id
       WHERE t.token_hash = ?`,
    )
    .get(sha256(token)) as { id: number; profile: number; display_name: string; expires_at: string } | undefined;
  // Both sides are toISOString text in UTC, so string order is time order. A token expiring
  // exactly now is refused, matching the <= of the DELETE in issueToken.
  if (!row || row.expires_at <= now.toISOString()) return { error: 'invalid_token' };
  return { caller: { id: row.id, profile: row.profile as ProfileNumber, displayName: row.display_name } };
}
