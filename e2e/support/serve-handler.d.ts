/**
 * Types for the default import of serve-handler: a function that takes a Node request and response
 * plus optional settings and resolves without a value.
 */
declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface ServeOptions {
    public?: string;
    rewrites?: { source: string; destination: string }[];
    headers?: { source: string; headers: { key: string; value: string }[] }[];
  }

  export default function handler(
    request: IncomingMessage,
    response: ServerResponse,
    options?: ServeOptions,
  ): Promise<void>;
}
