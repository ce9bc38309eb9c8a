/*
 * Wraps the platform's links in one ExternalLinks per container.
 */
import { ExternalLinks } from '../core/external_links';
import { cell } from './container';

export const externalLinksProvider = cell('externalLinksProvider', (c) => new ExternalLinks(c.platform.links));
