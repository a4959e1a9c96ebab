import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';

/** What every route file gets besides the Fastify instance. */
export interface AppContext {
  /** The server's own address (PUBLIC_URL, or where it listens), for settings.json and public pages. */
  ownAddress(): string;
  db: Db;
  settings: Settings;
  /** Demo pictures, videos and documents, served under /media/. */
  mediaDir: string;
  /** DATA_DIR: the database and the uploads. */
  dataDir: string;
  /** DATA_DIR/uploads, served under /uploads/. */
  uploadsDir: string;
  /** scrypt cost (log2 N) for new password hashes. */
  passwordCostLog2: number;
}

/** Profile numbers of the player record's PlayerType. */
export const Profile = { Treinador: 0, Gestor: 1, Jogador: 2, GestorEspiao: 3 } as const;
export type ProfileNumber = (typeof Profile)[keyof typeof Profile];

export const CampaignType = { Engajar: 0, Desenvolver: 1 } as const;

/** The signed-in user, set on every /api request by the auth hook. */
export interface Caller {
  id: number;
  profile: ProfileNumber;
  displayName: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}
