import { type ReactNode, useRef, useState } from 'react';
import type { ShopItemModel, ShopState } from '../../../../data/gamification/gamification_models';
import { PurchaseAttempts } from '../../../../data/gamification/gamification_repository';
import { GameState } from '../../../../data/session/game_state';
import { Icon } from '../../../../toolkit/icon';
import { formatInteger, useTr } from '../../../../toolkit/localization';
import { useMounted } from '../../../../toolkit/use_mounted';
import { useRequest } from '../../../../toolkit/use_request';
import { cssColor, gradientCss, VimoColors, VimoGradients } from '../../theme/vimo_tokens';
import { useRepositories } from '../../use_repositories';
import { AnimatedCounter } from '../../widgets/animated_counter';
import { GameButton } from '../../widgets/game_kit/game_button';
import { IconBadge } from '../../widgets/icon_badge';
import { LiquidGlass } from '../../widgets/liquid_glass';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SafeArea } from '../../widgets/safe_area';
import { SectionHeader } from '../../widgets/section_header';
import { ListSkeleton } from '../../widgets/skeletons';
import { Stack } from '../../widgets/stack';
import { useElementSize } from '../../widgets/use_element_size';
import { VimoHeader } from '../../widgets/vimo_header';
import { VimoScaffold } from '../../widgets/vimo_scaffold';
import { VimoToast } from '../../widgets/vimo_toast';
import { failureText } from './failure_text';
import { useLatestReply } from './latest_reply';
import { LoadFailedView } from './load_failed_view';
import styles from './shop_page.module.css';
import { shownTitle } from './shown_title';

/** The one item the shop knows by name: it is drawn with a heart, every other with a snowflake. */
const HEART_REFILL = 'heart_refill';

/** Every reply carries the whole wallet: its gems and hearts are the session's from now on. */
function _apply(shop: ShopState): void {
  GameState.gems.value = shop.gems;
  GameState.hearts.value = shop.hearts;
}

/**
 * The gem shop: the wallet and the items for sale, each bought with one tap. The backend keeps the
 * accounts; the page sends the item's code under a purchase key and shows whatever wallet comes back.
 * One purchase runs at a time. A purchase that got no answer keeps its key, so tapping the item again
 * cannot pay twice; any failure frees the buttons, says so and loads the wallet again.
 */
export function ShopPage() {
  const { t } = useTr();
  const repositories = useRepositories();
  const mounted = useMounted();
  const request = useRequest(async () => {
    const shop = await repositories.gamification.shop();
    // A wallet is the learner's news whether or not the page is still there to show it.
    _apply(shop);
    return shop;
  }, [repositories]);
  const [shop, show] = useLatestReply(request.data);
  const [attempts] = useState(() => new PurchaseAttempts());
  const buyingNow = useRef<string | null>(null);
  const [buying, setBuying] = useState<string | null>(null);

  const _buy = async (code: string): Promise<void> => {
    if (buyingNow.current !== null) return;
    buyingNow.current = code;
    setBuying(code);
    try {
      const reply = await attempts.run(code, (key) => repositories.gamification.purchase(code, key));
      _apply(reply);
      if (!mounted()) return;
      show(reply);
      VimoToast.show(t('vimo.shop.purchaseComplete'));
    } catch (error) {
      if (!mounted()) return;
      VimoToast.show(failureText(error), { color: VimoColors.red, icon: 'error_outline_rounded' });
      // What the wallet holds now, whatever became of the purchase.
      void request.reload();
    } finally {
      buyingNow.current = null;
      if (mounted()) setBuying(null);
    }
  };

  let body: ReactNode;
  if (request.status === 'error') {
    body = <LoadFailedView title={t('vimo.shop.unavailable')} request={request} />;
  } else if (shop === undefined) {
    body = (
      <SafeArea top={false} bottom={false} padding={22}>
        <ListSkeleton count={4} cardHeight={86} />
      </SafeArea>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={request.reload} testId="shop-list">
        <SafeArea top={false} padding={{ top: 8, horizontal: 22, bottom: 40 }}>
          <Wallet shop={shop} />
          <div className={styles.boosts}>
            <SectionHeader title={t('vimo.shop.boosts')} />
          </div>
          <Stack gap={10}>
            {shop.items.map((item, i) => (
              <ItemCard
                key={`${i}:${item.code}`}
                item={item}
                buying={buying === item.code}
                onBuy={buying === null ? () => void _buy(item.code) : null}
              />
            ))}
          </Stack>
        </SafeArea>
      </PullToRefresh>
    );
  }

  return (
    <VimoScaffold
      body={
        <Stack data-testid="shop-page" className={styles.page}>
          <VimoHeader title={t('vimo.shop.title')} />
          <div className={styles.rest}>{body}</div>
        </Stack>
      }
    />
  );
}

function Wallet({ shop }: { shop: ShopState }) {
  const { locale } = useTr();
  const card = useRef<HTMLDivElement>(null);
  const size = useElementSize(card);
  const number = (value: number) => formatInteger(value, locale);
  return (
    <div
      ref={card}
      data-testid="wallet"
      data-gems={shop.gems}
      className={styles.wallet}
      style={{ background: gradientCss(VimoGradients.blue, size?.width, size?.height) }}
    >
      <Icon name="diamond_rounded" size={44} color={cssColor(VimoColors.white)} />
      <AnimatedCounter value={shop.gems} duration={800} className={styles.gems} />
      <span className={styles.walletLines}>
        {number(shop.hearts)}/{number(shop.maxHearts)} ❤️
        <br />
        {number(shop.streakFreezes)} ❄️
      </span>
    </div>
  );
}

function ItemCard({
  item,
  buying,
  onBuy,
}: {
  item: ShopItemModel;
  buying: boolean;
  onBuy: (() => void) | null;
}) {
  const { locale } = useTr();
  const heart = item.code === HEART_REFILL;
  return (
    <LiquidGlass padding={15} data-testid={`shop-item-${item.code}`}>
      <Stack direction="row" align="center" gap={12}>
        <IconBadge
          icon={heart ? 'favorite_rounded' : 'ac_unit_rounded'}
          color={heart ? VimoColors.red : VimoColors.blue}
          size={48}
        />
        <Stack gap={3} className={styles.itemText}>
          <span className={styles.itemTitle}>{shownTitle(item.titleEn, item.titleBn, locale)}</span>
          <span className={styles.itemDescription}>
            {shownTitle(item.descriptionEn, item.descriptionBn, locale)}
          </span>
        </Stack>
        <div className={styles.buy}>
          <GameButton
            label={buying ? '…' : `${formatInteger(item.priceGems, locale)} 💎`}
            onPressed={onBuy}
            color={VimoColors.red}
            textColor={VimoColors.white}
            height={44}
            expand={false}
          />
        </div>
      </Stack>
    </LiquidGlass>
  );
}
