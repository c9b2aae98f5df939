// The current store's products ("売りたい商材"): what a product changes, one card per product and
// the way into the product form. The lists change only on a successful reply.
import { useCallback, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import { amber } from '@mui/material/colors';
import { useAuth } from '../app_services';
import { HelpButton } from '../help/help_sheet';
import { productsReplyOf, productText, type ProductChoice, type ProductRecord } from '../models/product';
import { openPage } from '../pages';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { useOpening } from '../ui/use_opening';
import { failureText } from '../util/failure_text';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { TapCard } from '../widgets/tap_card';
import { PullIndicator, usePullToRefresh } from './staff_list_pull';
import { emptyHintText, introText, productSubline } from './product_settings_rules';
import { CentredProgress } from '../widgets/centred_progress';

/** The help topic of this screen's title bar. */
export const productsHelpTopic = 'products';

/**
 * All three lists come from one reply and are replaced together, so the price bands handed to a
 * card and the choices handed to the form belong to the same load as the products.
 */
interface Lists {
  products: readonly ProductRecord[];
  priceBands: readonly ProductChoice[];
  salesStyles: readonly ProductChoice[];
}

/**
 * Held until the first successful reply. If that load fails, the add button still opens the form,
 * but with empty price bands and sales styles.
 */
const noLists: Lists = { products: [], priceBands: [], salesStyles: [] };

export function ProductSettingsScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(noLists);

  // Shared by the opening, the retry button, the pull gesture and the return from the form. A
  // failed request ends here as an error text instead of a rejection, which is why callers can
  // drop the promise with void. Without a store the request goes out with an empty id.
  const load = useCallback(async () => {
    // Swaps the body for the spinner, which takes the scroll container out of the page, so the
    // list starts at its top again after each load.
    setLoading(true);
    // Cleared before the request, so that a retry which succeeds is not still covered by the
    // earlier error.
    setError(null);
    try {
      const reply = await auth.api.productsList(auth.store?.id ?? '');
      // The screen may have closed while the request ran; the reply is then dropped without
      // touching state.
      if (!mounted()) return;
      // Reading the reply sits inside the try, so an exception from it is shown like a failed
      // request and the lists keep their old content.
      setLists(productsReplyOf(reply));
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      // The lists keep what they held: a later form still offers the last bands and styles.
      setError(failureText(e));
      setLoading(false);
    }
  }, [auth, mounted]);

  // Once at opening; later loads come from the screen's gestures and returns.
  useOpening(() => void load());

  // Null opens the form for a new product, a record opens it for that product. Only a result of
  // exactly true causes a reload; with any other result the lists stay as they are.
  const edit = async (product: ProductRecord | null) => {
    const changed = await openPage<boolean>(nav, 'productEdit', {
      product,
      priceBands: lists.priceBands,
      salesStyles: lists.salesStyles,
    });
    if (changed === true && mounted()) void load();
  };

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Pulling is off during a load, when no scroll container is drawn and a second request would
  // overlap the first.
  const { pull, refreshing } = usePullToRefresh(scrollRef, load, !loading);

  let body;
  // The order of the cases matters: loading hides everything, and an error comes before the lists,
  // so after a failed reload the products still held in state stay hidden until a load succeeds.
  if (loading) {
    body = <CentredProgress testId="products-loading" />;
  } else if (error !== null) {
    // The error view is a scroll container with the same ref as the list, so a pull reloads from
    // here too. The full minimum height keeps the message centred.
    body = (
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div
          data-testid="products-error"
          style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, boxSizing: 'border-box' }}
        >
          <CloudOffIcon sx={{ fontSize: 48, color: appPalette.textGreyBrown }} />
          <div style={{ textAlign: 'center', color: appPalette.textGreyBrown }}>{error}</div>
          <Button variant="outlined" onClick={() => void load()}>
            再読み込み
          </Button>
        </div>
      </div>
    );
  } else {
    // The empty hint appears only after a successful reply without products, as loading and errors
    // were handled above.
    body = (
      <div ref={scrollRef} data-testid="products-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div
          data-testid="products-intro"
          style={{ background: '#FDECEA', borderRadius: 14, padding: 14, fontSize: 13, lineHeight: 1.6, color: appPalette.textDark, whiteSpace: 'pre-line', marginBottom: 14 }}
        >
          {introText}
        </div>
        {lists.products.length === 0 ? (
          <div
            data-testid="products-empty"
            style={{ border: `1px solid ${appPalette.border}`, borderRadius: 12, padding: 14, fontSize: 13, color: appPalette.textGreyBrown, whiteSpace: 'pre-line', background: appPalette.white }}
          >
            {emptyHintText}
          </div>
        ) : (
          lists.products.map((p, i) => <ProductCard key={i} product={p} bands={lists.priceBands} onTap={() => void edit(p)} />)
        )}
        {/* Room for the floating add button. */}
        <div style={{ height: 96 }} />
      </div>
    );
  }

  // The title bar stays in every state. The relative box below it is what the absolutely placed
  // bodies and the add button are measured against, and its zero minimum height makes the list
  // scroll inside it instead of stretching the page. The add button is hidden only while loading.
  return (
    <div data-testid="products-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('売りたい商材', {
        actions: [<HelpButton key="help" topic={productsHelpTopic} />, <span key="gap" style={{ width: 8 }} />],
      })}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullIndicator pull={pull} refreshing={refreshing} />
        {body}
        {!loading && (
          <Fab
            variant="extended"
            onClick={() => void edit(null)}
            sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', background: amber[600], color: appPalette.white, fontWeight: 800, '&:hover': { background: amber[700] } }}
          >
            <AddIcon sx={{ mr: 1 }} />
            商材を追加
          </Fab>
        )}
      </div>
    </div>
  );
}

/**
 * The bands are passed along with the product because the second line of the card is worked out
 * from both.
 */
function ProductCard({ product, bands, onTap }: { product: ProductRecord; bands: readonly ProductChoice[]; onTap: () => void }) {
  // Cuts a long text with an ellipsis. It depends on the zero minimum width of the text column:
  // without that, a long name would widen the column and push the chevron out.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <TapCard testId="product-card" onTap={onTap} border={`1px solid ${appPalette.border}`} mb={1.25}>
      <div style={{ width: 40, height: 40, borderRadius: 10, background: amber[100], display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <LocalOfferIcon sx={{ color: amber[700] }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="product-card-name" style={{ ...oneLine, fontWeight: 800, color: appPalette.textDark }}>
          {productText(product, 'name')}
        </div>
        <div data-testid="product-card-sub" style={{ ...oneLine, fontSize: 12, color: appPalette.textGreyBrown }}>
          {productSubline(product, bands)}
        </div>
      </div>
      <ChevronRightIcon sx={{ color: appPalette.textGreyBrown }} />
    </TapCard>
  );
}
