// The dashboard of the home screen: the hero card with the company's figures and the four tiles.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PhoneForwardedIcon from '@mui/icons-material/PhoneForwarded';
import { getAssets } from '../platform/assets';
import { windowWidth } from '../ui/window_size';
import { dashboardGap, dashboardLayout, type HeroTexts } from './staff_list_rules';

export const heroPicture = 'assets/images/hero_green.jpg';

/**
 * Identifies a tile to the caller through onTile; it also forms the tile's test id.
 */
export type TileKey = 'record' | 'staffManage' | 'products' | 'playbooks';

export interface TileSpec {
  key: TileKey;
  title: string;
  /** Where a title that takes two lines may break (the browser finds no phrase inside a katakana word). */
  phrases?: readonly string[];
  caption: string;
  picture: string;
}

/**
 * The order matters. The first entry is drawn as the main tile with the red border, and the
 * two-column grid fills row by row: record and staffManage on top, products and playbooks below.
 * Where phrases are given, they should join up to the title, as タイプ別 and 攻略ノート do, because the
 * phrases are drawn while the title is the button's accessible name.
 */
export const homeTiles: readonly TileSpec[] = [
  { key: 'record', title: 'カルテを記録する', caption: '録音／音声ファイル', picture: 'assets/images/tile_record.jpg' },
  { key: 'staffManage', title: 'スタッフ管理', caption: 'スタッフの登録・編集', picture: 'assets/images/tile_addstaff.jpg' },
  { key: 'products', title: '売りたい商材', caption: '採点を最適化', picture: 'assets/images/tile_product.jpg' },
  { key: 'playbooks', title: 'タイプ別攻略ノート', phrases: ['タイプ別', '攻略ノート'], caption: '勝ちパターン', picture: 'assets/images/tile_note.jpg' },
];

const RED = '#E03A2E';
/**
 * Cuts text to one line with an ellipsis. It takes effect only where the width is bounded, hence
 * the maxWidth and minWidth settings around its uses.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The width the dashboard is given; before the first measurement, the window's width less the page padding. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // A first guess, so that the first render already has a layout: a 390 px window gives 358, and a
  // window under 32 px gives 0 rather than a negative width. Without a window it is 360.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : Math.max(0, windowWidth() - 32)));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (w: number) => {
      // A width of 0, as a hidden element reports, is ignored so that the last usable layout
      // stays. Returning the old value for an equal width keeps React from rendering for nothing.
      if (w > 0) setWidth((old) => (old === w ? old : w));
    };
    // The observer reports after layout, so reading the width never forces one.
    if (typeof ResizeObserver === 'undefined') {
      // Without ResizeObserver the width is measured once, after mounting.
      apply(el.getBoundingClientRect().width);
      return;
    }
    // One callback can carry several entries; the last is the newest. contentRect leaves out
    // padding and border, so this is the room the children really have.
    const ro = new ResizeObserver((entries) => apply(entries[entries.length - 1].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The icon keeps its size and the text gives way: minWidth 0 lets the row shrink below its
 * content, so a long text ends in an ellipsis.
 */
function HeroRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: 'rgba(255,255,255,0.92)', minWidth: 0 }}>
      <span style={{ display: 'flex', flex: 'none' }}>{icon}</span>
      <span style={ellipsis}>{text}</span>
    </div>
  );
}

/**
 * The first background layer is painted on top, so the green gradient lies over the picture and
 * keeps the white text readable at the lower left; size and position list their values in the same
 * layer order. The texts sit at the bottom edge. With border-box the padding counts within the
 * given size: a card 358 px wide leaves 326 px for text.
 */
function HeroCard({ texts, width, height }: { texts: HeroTexts; width: number; height: number }) {
  return (
    <section
      data-testid="home-hero"
      aria-label="ゼンタボ"
      style={{
        width,
        height,
        flex: 'none',
        borderRadius: 18,
        overflow: 'hidden',
        position: 'relative',
        backgroundColor: '#0E3B26',
        backgroundImage: `linear-gradient(to top right, rgba(8, 52, 32, 0.94) 0%, rgba(8, 52, 32, 0.6) 45%, rgba(8, 52, 32, 0) 100%), url("${getAssets().url(heroPicture)}")`,
        backgroundSize: 'cover, cover',
        backgroundPosition: 'center, center 40%',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        padding: 16,
        gap: 4,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 900, lineHeight: 1.1, maxWidth: '100%', ...ellipsis }}>ゼンタボ</div>
      <div data-testid="hero-registered" style={{ fontSize: 14, fontWeight: 700, maxWidth: '100%', ...ellipsis }}>
        {texts.registeredPrefix}
        <span style={{ fontSize: 30, fontWeight: 900 }}>{texts.registeredFigure}</span>
        {texts.registeredSuffix}
      </div>
      <div style={{ maxWidth: '100%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <HeroRow icon={<Inventory2Icon sx={{ fontSize: 15 }} />} text={texts.capRow} />
        <HeroRow icon={<PhoneForwardedIcon sx={{ fontSize: 15 }} />} text={texts.phoneRow} />
      </div>
    </section>
  );
}

/**
 * Draws one tile at exactly the given size. border-box keeps the main tile's 3 px border inside
 * that size, so it lines up with the 1 px tiles. As in the hero card, the shade comes before the
 * picture so that it lies over it. With phrases, keep-all forbids breaks between the characters
 * and the wbr elements allow them only between phrases; two lines are shown at most.
 */
function Tile({ spec, main, width, height, onTap }: { spec: TileSpec; main: boolean; width: number; height: number; onTap: () => void }) {
  const shade = main
    ? // A deep red under the text: the theme red itself gives white text too little contrast.
      'linear-gradient(to top, rgba(150, 26, 18, 0.94) 0%, rgba(168, 32, 24, 0.86) 42%, rgba(224, 58, 46, 0) 78%)'
    : 'linear-gradient(to top, rgba(20, 12, 10, 0.82) 0%, rgba(20, 12, 10, 0.45) 38%, rgba(20, 12, 10, 0) 72%)';
  return (
    <button
      type="button"
      aria-label={spec.title}
      data-testid={`home-tile-${spec.key}`}
      onClick={onTap}
      style={{
        width,
        height,
        flex: 'none',
        padding: 0,
        margin: 0,
        cursor: 'pointer',
        borderRadius: 16,
        overflow: 'hidden',
        position: 'relative',
        boxSizing: 'border-box',
        border: main ? `3px solid ${RED}` : '1px solid #EDDCD9',
        backgroundColor: '#F3E6DA',
        backgroundImage: `${shade}, url("${getAssets().url(spec.picture)}")`,
        backgroundSize: 'cover, cover',
        backgroundPosition: 'center, center',
        textAlign: 'left',
        color: '#fff',
        font: 'inherit',
      }}
    >
      <span style={{ position: 'absolute', left: 12, right: 10, bottom: 10, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontSize: 16,
            fontWeight: 800,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: spec.phrases ? 'keep-all' : undefined,
          }}
        >
          {spec.phrases
            ? spec.phrases.map((p, i) => (
                <Fragment key={p}>
                  {i > 0 && <wbr />}
                  {p}
                </Fragment>
              ))
            : spec.title}
        </span>
        <span style={{ fontSize: 12, opacity: 0.92, ...ellipsis }}>{spec.caption}</span>
      </span>
    </button>
  );
}

export interface DashboardProps {
  hero: HeroTexts;
  /**
   * Called with the tapped tile's key; what the tap opens is up to the caller.
   */
  onTile: (key: TileKey) => void;
  /** The unseen warm-up's copy (staff_list_warmup): not the home's dashboard. */
  warm?: boolean;
}

/**
 * The measured width decides everything here: dashboardLayout turns it into the hero and tile
 * sizes and the wide or narrow arrangement, worked out again on each render. Only the hero's texts
 * come from the caller; the tiles are fixed.
 */
export function Dashboard({ hero, onTile, warm = false }: DashboardProps) {
  const [ref, width] = useWidth();
  const layout = dashboardLayout(width);
  const tiles = homeTiles.map((spec, i) => (
    <Tile key={spec.key} spec={spec} main={i === 0} width={layout.tile.width} height={layout.tile.height} onTap={() => onTile(spec.key)} />
  ));
  const grid = (
    // A grid, not a wrapping row: two tiles and the gap add up to the full width, and rounding
    // must not push the second tile onto a row of its own.
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${layout.tile.width}px)`, gap: dashboardGap }}>
      {tiles}
    </div>
  );
  // The measured element is the outer div, which is the same in both arrangements, so the observer
  // stays attached when the layout switches. It must take its width from the parent, not from its
  // children, or the layout would feed back into its own measurement. The warm copy has no test
  // id, so a lookup of the home's dashboard does not find it.
  return (
    <div ref={ref} data-testid={warm ? undefined : 'home-dashboard'} data-layout={layout.wide ? 'wide' : 'narrow'}>
      {layout.wide ? (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: dashboardGap }}>
          <HeroCard texts={hero} width={layout.hero.width} height={layout.hero.height} />
          {grid}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: dashboardGap }}>
          <HeroCard texts={hero} width={layout.hero.width} height={layout.hero.height} />
          {grid}
        </div>
      )}
    </div>
  );
}
