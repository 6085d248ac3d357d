// File output: safe names, stored ZIP archives. `downloadBlob` lives in its own module (it needs the DOM).
export { zipStored, dosDateTime } from './zipStored';
export type { ZipEntry, DosStamp } from './zipStored';
export { safeFileName } from './safeFileName';
export { crc32 } from './crc32';
