// The model's projection of a daily trend: a sample of at most 24 days and the period total go
// out; the answer comes back as text and is shown as text.

export interface TrendPoint {
  day: string;
  value: number;
}

export interface PromptMessage {
  role: 'system' | 'user';
  content: string;
}

export type SendPrompt = (messages: PromptMessage[]) => Promise<string>;

const MAX_POINTS = 24;

/** Every step-th day from the first, and always the last. */
export function samplePoints(points: readonly TrendPoint[]): TrendPoint[] {
  const step = Math.max(1, Math.ceil(points.length / MAX_POINTS));
  const sampled = points.filter((_, index) => index % step === 0);
  const last = points[points.length - 1];
  if (last && sampled[sampled.length - 1] !== last) sampled.push(last);
  return sampled;
}

export function projectionMessages(label: string, points: readonly TrendPoint[]): PromptMessage[] {
  const total = points.reduce((sum, point) => sum + point.value, 0);
  const lines = samplePoints(points).map((point) => `${point.day}: ${point.value}`);
  return [
    {
      role: 'system',
      content:
        `You are a YouTube growth analyst. You get the daily series of one channel metric ("${label}"). ` +
        'Extrapolate the trend and answer in three or four short lines: the projected totals for the next 30, 90 and 180 days, each as a single number, ' +
        'then one line on the direction of the trend and how confident the projection is. Be realistic. No markdown.',
    },
    { role: 'user', content: [`Metric: ${label}`, `Period total so far: ${total}`, 'Daily values:', ...lines].join('\n') },
  ];
}

export async function projectTrend(send: SendPrompt, label: string, points: readonly TrendPoint[]): Promise<string> {
  return (await send(projectionMessages(label, points))).trim();
}
