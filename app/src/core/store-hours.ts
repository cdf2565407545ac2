import { t } from '../i18n/texts';

/** "07:00" as "7:00 am", "19:30" as "7:30 pm"; null for a text that is no clock time. */
export function clockText(time: string): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = match[2]!;
  if (hours > 23 || Number(minutes) > 59) return null;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const shown = `${hour12}:${minutes}`;
  // Hindi names the part of the day, English only am or pm.
  const part =
    hours < 4
      ? 'clock.lateNight'
      : hours < 12
        ? 'clock.morning'
        : hours < 16
          ? 'clock.afternoon'
          : hours < 20
            ? 'clock.evening'
            : 'clock.night';
  return t(part, { time: shown });
}

/**
 * What stands in place of the delivery time while the serving store is closed: "Opens at
 * 7:00 am", or null while it is open (or says nothing of its hours).
 */
export function closedText(
  store: { isOpen: boolean; opensAt: string | null } | null | undefined,
): string | null {
  if (!store || store.isOpen) return null;
  const at = store.opensAt === null ? null : clockText(store.opensAt);
  return at === null ? t('store.closedNow') : t('store.opensAt', { time: at });
}
