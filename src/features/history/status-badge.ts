export type BadgeTone = 'green' | 'blue' | 'orange' | 'grey';

export interface StatusBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

const knownStatuses: ReadonlyMap<string, StatusBadge> = new Map([
  ['completed', { text: 'مكتملة', tone: 'green' }],
  ['pending', { text: 'قيد الانتظار', tone: 'blue' }],
  ['accepted', { text: 'مقبولة', tone: 'orange' }],
]);

/** The badge of a trip's status, whatever its letter case; any other word shows as it came, in grey. */
export function statusBadge(tripStatus: string | undefined): StatusBadge {
  const status = tripStatus || 'unknown';
  return knownStatuses.get(status.toLowerCase()) ?? { text: status, tone: 'grey' };
}
