// The numbers typed in from YouTube Studio.
import { readStudio, type StudioNumbers } from '../model/records/tracking';

export { readStudio };

/**
 * A typed number: white space and "%" go; a comma before one or two final digits is a decimal
 * comma ("6,4%" → 6.4), other commas group thousands ("1,200" → 1200). Nothing finite → absent.
 */
export function readStudioField(text: string): number | undefined {
  let cleaned = text.replace(/[\s%]/g, '');
  cleaned = cleaned.replace(/,(\d{1,2})$/, '.$1').replace(/,/g, '');
  const match = /^[-+]?(\d+(\.\d*)?|\.\d+)/.exec(cleaned);
  if (!match) return undefined;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : undefined;
}

export function studioRecord(fields: { impressions: string; ctr: string; avgViewPercentage: string }, now: number): StudioNumbers {
  const record: StudioNumbers = { updatedAt: now };
  const impressions = readStudioField(fields.impressions);
  const ctr = readStudioField(fields.ctr);
  const avg = readStudioField(fields.avgViewPercentage);
  if (impressions !== undefined) record.impressions = impressions;
  if (ctr !== undefined) record.ctr = ctr;
  if (avg !== undefined) record.avgViewPercentage = avg;
  return record;
}


