import type { Server } from 'node:http';

export function serveClient(options: {
  root: string;
  host?: string;
  port: number;
  config?: Record<string, unknown>;
}): Promise<Server>;
