// Store hours are clock times in India (UTC+5:30 all year). A store whose closing time is before
// its opening time closes after midnight; "23:59" stands for midnight, and equal times for a
// store that never closes.
const INDIA_OFFSET_MINUTES = 330;
const DAY_MINUTES = 24 * 60;

export interface Hours {
  opens_at: string;
  closes_at: string;
}

function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** Minutes since midnight in India at the instant `now` (epoch ms). */
export function indiaMinutes(now: number): number {
  const minutes = Math.floor(now / 60_000) + INDIA_OFFSET_MINUTES;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}

export function isOpenAt(hours: Hours, now: number): boolean {
  const opens = minutesOf(hours.opens_at);
  const closes = hours.closes_at === '23:59' ? DAY_MINUTES : minutesOf(hours.closes_at);
  if (opens === closes || (opens === 0 && closes === DAY_MINUTES)) return true;
  const at = indiaMinutes(now);
  return opens < closes ? at >= opens && at < closes : at >= opens || at < closes;
}

/** "07:00" as "7:00 am", "19:30" as "7:30 pm". */
export function clockText(time: string): string {
  const total = minutesOf(time);
  const hours = Math.floor(total / 60);
  const minutes = String(total % 60).padStart(2, '0');
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
