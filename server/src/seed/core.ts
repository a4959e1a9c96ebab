import type { Db } from '../db/database.ts';
import type { SeedOptions } from './index.ts';

/** Names and ids of the demo records, for the activities seed and for tests. */
export const DEMO = {} as const;

export async function seedCore(_db: Db, _options: SeedOptions): Promise<void> {
  // The demo records follow in the next commit.
}

export interface DemoLogin {
  userName: string;
  profile: string;
  tryThis: string;
}

export const DEMO_LOGINS: DemoLogin[] = [];
