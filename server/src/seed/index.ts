import type { Db } from '../db/database.ts';
import { seedCore } from './core.ts';
import { seedLeague } from './league.ts';
import type { SeedOptions } from './options.ts';

interface ActivitiesSeedModule {
  seedActivitiesAndStore(db: Db): void | Promise<void>;
}

/** Fills a new database with the demo records: the core first, then activities and store. */
export async function seedDemo(db: Db, options: SeedOptions): Promise<void> {
  await seedCore(db, options);
  const activities = await loadActivitiesSeed();
  if (activities) await activities.seedActivitiesAndStore(db);
  seedLeague(db);
}

async function loadActivitiesSeed(): Promise<ActivitiesSeedModule | null> {
  // Kept as a variable so that the core builds and runs before the activities seed exists.
  const specifier = './activities.ts';
  try {
    return (await import(specifier)) as ActivitiesSeedModule;
  } catch (error) {
    const code = (error as { code?: string }).code;
    const message = String((error as Error).message ?? '');
    if ((code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND') && message.includes('activities')) return null;
    throw error;
  }
}
