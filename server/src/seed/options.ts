/** What seeding the demo data needs to know; read by the seed's entry and by its core alike. */
export interface SeedOptions {
  /** The demo password (DEMO_PASSWORD). */
  password: string;
  /** scrypt cost (log2 N) for the demo password hashes. */
  costLog2: number;
  mediaDir: string;
}
