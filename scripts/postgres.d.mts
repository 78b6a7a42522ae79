/**
 * Both calls return or resolve with the server binaries' folder.
 */
export function ensurePostgres(): string;

export function startThrowawayPostgres(options?: { durable?: boolean }): Promise<{
  url: string;
  port: number;
  bin: string;
  stop(): void;
}>;
