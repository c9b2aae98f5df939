// The guided tour's product detail: the form of the store's first product, drawn in this page's
// place (not pushed), so that the form's closing closes this page; the product list when the
// store has none.
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuth } from '../app_services';
import { productsReplyOf, type ProductChoice, type ProductRecord } from '../models/product';
import { appPalette } from '../theme';
import { useMounted } from '../ui/navigator_context';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { ProductEditScreen } from './product_edit_screen';
import { ProductSettingsScreen } from './product_settings_screen';
import { texts } from './product_edit_rules';

interface Loaded {
  first: ProductRecord | null;
  priceBands: readonly ProductChoice[];
  salesStyles: readonly ProductChoice[];
}

export function TourProductDetailScreen() {
  const auth = useAuth();
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const reply = productsReplyOf(await auth.api.productsList(auth.store?.id ?? ''));
        if (!mounted()) return;
        setLoaded({ first: reply.products[0] ?? null, priceBands: reply.priceBands, salesStyles: reply.salesStyles });
      } catch {
        if (mounted()) setLoaded({ first: null, priceBands: [], salesStyles: [] });
      }
    })();
    // Once at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (loaded === null) {
    return (
      <div data-testid="tour-product-loading" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
        {gradientAppBar(texts.titleEdit)}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      </div>
    );
  }
  if (loaded.first === null) return <ProductSettingsScreen />;
  return <ProductEditScreen product={loaded.first} priceBands={loaded.priceBands} salesStyles={loaded.salesStyles} />;
}
