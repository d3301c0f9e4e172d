import type { FastifyRequest } from 'fastify';
import type { Config } from './config.ts';

/** Scheme and host the app used to reach us, or PUBLIC_URL when set (behind a proxy). */
export function baseUrl(config: Config, request: FastifyRequest): string {
  if (config.publicUrl !== '') return config.publicUrl;
  return `${request.protocol}://${request.host}`;
}

/**
 * Absolute address of a stored picture path. Empty stays empty (the app tests for it),
 * full addresses pass through unchanged.
 */
export function fileUrl(config: Config, request: FastifyRequest, path: string): string {
  if (path === '' || /^https?:\/\//i.test(path)) return path;
  return baseUrl(config, request) + (path.startsWith('/') ? path : `/${path}`);
}
