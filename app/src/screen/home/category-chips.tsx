/*
 * Draws the category tabs as a strip of chips and scrolls a given chip to the middle of that
 * strip. The caller owns the selected tab, the strip's ref and the map of chip elements; drawing
 * fills the last two, and the caller can then pass them to scrollToCategory.
 */
import { ImageIcon } from 'lucide-react';
import type { RefObject } from 'react';
import type { ApiCategory } from '../../core/models/api-category';
import { cubicBezier } from '../../ui/cubic-bezier';
import { resolveImage } from '../../ui/resolve-image';
import styles from './category-chips.module.css';
import { centredScrollLeft, chipLabel } from './chip-label';
import { useT } from '../../i18n/texts';

export interface CategoryChipsProps {
  /**
   * Counts drawn chips, not categories: 0 is "All", and categories[0] is tab 1.
   */
  selectedTab: number;
  categories: readonly ApiCategory[];
  onTabSelected(tab: number): void;
  listRef: RefObject<HTMLDivElement | null>;
  /** One element per chip index, filled as chips are drawn. */
  chipKeys: Map<number, HTMLElement>;
}

/** "All" and one chip per category, in a horizontal strip that shrinks with the top bar. */
export function CategoryChips({
  selectedTab,
  categories,
  onTabSelected,
  listRef,
  chipKeys,
}: CategoryChipsProps) {
  const t = useT();
  const chips = [
    { key: 'all', name: t('home.all'), iconUrl: '' },
    ...categories.map((category) => ({ key: category.id, name: category.name, iconUrl: category.iconUrl })),
  ];
  return (
    <div ref={listRef} className={styles.strip} role="tablist" aria-label={t('home.categories')}>
      {chips.map((chip, index) => {
        const selected = index === selectedTab;
        // A cut label puts the full name in the title attribute below; an uncut one needs none.
        const label = chipLabel(chip.name);
        return (
          <button
            key={chip.key}
            ref={(element) => {
              // This ref function is new on each render, so React calls the old one with null and
              // then the new one with the element. Chips that disappear therefore leave the map as
              // well.
              if (element) chipKeys.set(index, element);
              else chipKeys.delete(index);
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            title={label !== chip.name ? chip.name : undefined}
            className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}
            onClick={() => onTabSelected(index)}
          >
            <span className={styles.icon} aria-hidden="true">
              {index === 0 ? (
                <img className={styles.allIcon} src="/assets/home/all.svg" alt="" decoding="async" />
              ) : chip.iconUrl !== '' ? (
                <span className={styles.circle}>
                  {resolveImage(chip.iconUrl, { fit: 'cover', lazy: false })}
                </span>
              ) : (
                <span className={`${styles.circle} ${styles.noIcon}`}>
                  <ImageIcon size={22} strokeWidth={1.6} />
                </span>
              )}
            </span>
            <span className={styles.label}>{label}</span>
            <span className={styles.bar} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

/** Scrolls the strip so that the chip sits in its middle, over 350 ms with an ease-in-out cubic curve. */
export function scrollToCategory(list: HTMLElement | null, chip: HTMLElement | undefined): void {
  // The map may hold no element for a tab, and an element may have left the page; there is nothing
  // to measure then.
  if (!list || !chip || !chip.isConnected) return;
  // A chip at 400 with width 80 in a strip 360 wide gives 400 + 40 - 180 = 260. A chip at 0 would
  // give -140 and is held at 0.
  const target = centredScrollLeft(
    chip.offsetLeft,
    chip.offsetWidth,
    list.clientWidth,
    list.scrollWidth - list.clientWidth,
  );
  const from = list.scrollLeft;
  const started = performance.now();
  // A newer scroll of the same strip takes over from this one.
  const run = {};
  runningScroll.set(list, run);
  const step = (now: number) => {
    // Stops when a newer run has replaced this token, so two animations never fight over
    // scrollLeft.
    if (runningScroll.get(list) !== run || !list.isConnected) return;
    // The cap at 1 makes the last frame land on the target even when it comes late, say at 360 ms.
    const progress = Math.min(1, (now - started) / CHIP_SCROLL_MS);
    list.scrollLeft = from + (target - from) * chipScrollEase(progress);
    if (progress < 1) requestAnimationFrame(step);
    else runningScroll.delete(list);
  };
  requestAnimationFrame(step);
}

const CHIP_SCROLL_MS = 350;
const chipScrollEase = cubicBezier(0.65, 0, 0.35, 1);
/**
 * Weak keys let a removed strip be collected even if its run never finished.
 */
const runningScroll = new WeakMap<HTMLElement, object>();
