// Final Draft (.fdx) files: reading on import, writing for export.
export { readFdx } from './read';
export { writeFdx } from './write';

/** The type a written .fdx file is offered with. */
export const FDX_MIME_TYPE = 'application/xml';
