/*
 * Types for the launch helpers: `deployment` derives settings from the environment, while
 * `startStack` runs a temporary service and a client pointed at it.
 */
import type { Server } from 'node:http';

export function serveClient(options: {
  root: string;
  host?: string;
  port: number;
  config?: Record<string, unknown>;
}): Promise<Server>;

export interface RunningStack {
  clientUrl: string;
  serviceUrl: string;
  /** The service's environment, for operator commands against the same database. */
  env: NodeJS.ProcessEnv;
  /**
   * Waits for the service to exit before deleting the temporary folder.
   */
  stop(): Promise<void>;
}

export function startStack(options?: {
  env?: Record<string, string>;
  config?: Record<string, unknown>;
}): Promise<RunningStack>;

export function freePort(): Promise<number>;

export function clientConfig(serviceUrl: string): Record<string, string>;

export function deployment(env?: NodeJS.ProcessEnv): {
  host: string;
  clientPort: number;
  clientUrl: string;
  publicUrl: string;
  serviceEnv: NodeJS.ProcessEnv;
  /**
   * Entries from the QUAVEL_CLIENT_CONFIG file override those derived from `publicUrl`.
   */
  config: Record<string, unknown>;
};
