import type { ProductCardData } from '../../core/product-card-data';
import type { ApiCategory } from '../../core/models/api-category';
import type { ApiProduct } from '../../core/models/api-product';
import { useAfterFirstFrame } from '../../platform/after-first-frame';
import { useInView } from '../../platform/in-view';
import { Shimmer } from '../../ui/shimmer';
import { DealCard } from '../product-card/deal-card';
import { dealFromApi } from '../product-card/deal-from-api';
import type { HomeScreenFields } from './home-screen-state';
import styles from './home-sections.module.css';
import { flashDealRows, productRows } from '../product-card/product-rows';
import { useT } from '../../i18n/texts';

export interface CardActions {
  onOpen(card: ProductCardData, picture: Element | null): void;
  onFly(from: Element | null, imageRef: string): void;
}

export function SectionHeader({ title, picture }: { title: string; picture?: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      {picture && <img className={styles.sectionPicture} src={picture} alt="" height={20} />}
      {title}
    </h2>
  );
}

function ProductRow({
  products,
  actions,
  eager,
  end,
}: {
  products: readonly ApiProduct[];
  actions: CardActions;
  eager: boolean;
  /** Drawn after the last card, inside the scrolling strip. */
  end?: React.ReactNode;
}) {
  return (
    <div className={styles.row}>
      {products.map((product) => (
        <DealCard key={product.id} card={dealFromApi(product)} lazy={!eager} {...actions} />
      ))}
      {end}
    </div>
  );
}

/**
 * The end of a category's last row: asks for the next page when it comes into view, and stands
 * in for the cards while they load. A new one is drawn per page, so a page that leaves the end
 * still in view asks for the one after.
 */
function RowEnd({ loading, onReach }: { loading: boolean; onReach: () => void }) {
  const ref = useInView(onReach, !loading);
  return loading ? (
    <Shimmer width={145} height={198} radius={14} />
  ) : (
    <div ref={ref} className={styles.rowEnd} aria-hidden="true" />
  );
}

function PlaceholderRow({ short = false }: { short?: boolean }) {
  return (
    <div className={short ? `${styles.row} ${styles.shortRow}` : styles.row} aria-hidden="true">
      {Array.from({ length: 5 }, (_, index) => (
        <Shimmer key={index} width={145} height={short ? 175 : 198} radius={14} />
      ))}
    </div>
  );
}

/** "Flash Deals" (8 at most, rows of 5 and 3) and "Munchies" (5 at most). */
export function AllTab({ state, actions }: { state: HomeScreenFields; actions: CardActions }) {
  const t = useT();
  const showDeals = state.isLoadingProducts || state.products.length > 0;
  // Below the first screen: drawn from the frame after the first.
  const below = useAfterFirstFrame();
  const showMunchies = below && (state.isLoadingMunchies || state.munchiesProducts.length > 0);
  return (
    <>
      {showDeals && (
        <section
          className={styles.section}
          aria-label={t('home.flashDeals')}
          aria-busy={state.isLoadingProducts}
        >
          <SectionHeader picture="/assets/home/Flash_Deals.svg" title={t('home.flashDeals')} />
          {state.isLoadingProducts && state.products.length === 0 ? (
            <PlaceholderRow />
          ) : (
            flashDealRows(state.products).map((row, index) => (
              <ProductRow key={index} products={row} actions={actions} eager={index === 0} />
            ))
          )}
        </section>
      )}
      {showMunchies && (
        <section
          className={styles.section}
          aria-label={t('home.munchies')}
          aria-busy={state.isLoadingMunchies}
        >
          <SectionHeader picture="/assets/home/Flash_Deals.svg" title={t('home.munchies')} />
          {state.isLoadingMunchies && state.munchiesProducts.length === 0 ? (
            <PlaceholderRow />
          ) : (
            <ProductRow products={state.munchiesProducts.slice(0, 5)} actions={actions} eager={false} />
          )}
        </section>
      )}
      {below && <FestiveBanner />}
    </>
  );
}

/** One category: rows of 5, 5 and the rest; placeholders while it loads; a note when empty. */
export function CategoryTab({
  category,
  state,
  actions,
  onReachEnd,
}: {
  category: ApiCategory;
  state: HomeScreenFields;
  actions: CardActions;
  /** The customer reached the end of the products shown; called only while more are to come. */
  onReachEnd: () => void;
}) {
  const t = useT();
  const products = state.tabProducts.get(category.id) ?? [];
  const more = products.length < (state.tabTotals.get(category.id) ?? 0);
  const rows = productRows(products);
  return (
    <section className={styles.section} aria-label={category.name} aria-busy={state.isLoadingTab}>
      <SectionHeader title={category.name} />
      {state.isLoadingTab && products.length === 0 ? (
        <PlaceholderRow short />
      ) : products.length > 0 ? (
        rows.map((row, index) => (
          <ProductRow
            key={index}
            products={row}
            actions={actions}
            eager={index === 0}
            end={
              more &&
              index === rows.length - 1 && (
                <RowEnd
                  key={products.length}
                  loading={state.loadingMoreTab === category.id}
                  onReach={onReachEnd}
                />
              )
            }
          />
        ))
      ) : (
        <p className={styles.empty}>{t('home.noProducts')}</p>
      )}
    </section>
  );
}

/** Instead of empty sections when no store delivers to the chosen place. */
export function NotInYourArea({ onChooseLocation }: { onChooseLocation: () => void }) {
  const t = useT();
  return (
    <section className={styles.notHere} aria-labelledby="not-here-heading">
      <h2 id="not-here-heading" className={styles.notHereTitle}>
        {t('home.notHereTitle')}
      </h2>
      <p className={styles.notHereText}>{t('home.notHereText')}</p>
      <button type="button" className={styles.notHereButton} onClick={onChooseLocation}>
        {t('home.chooseLocation')}
      </button>
    </section>
  );
}

function FestiveBanner() {
  return (
    <div className={styles.festive}>
      <img
        className={styles.festivePicture}
        src="/assets/home/get_25.png"
        alt=""
        width={686}
        height={300}
        loading="lazy"
        decoding="async"
      />
    </div>
  );
}
