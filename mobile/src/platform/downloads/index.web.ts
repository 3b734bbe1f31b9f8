/*
 * Gives the browser its downloads, built on the global fetch and URL.
 */
import type { Downloads } from './types';
import { WebDownloads } from './web_downloads';

export * from './types';

export function openDownloads(): Downloads {
  return new WebDownloads();
}
