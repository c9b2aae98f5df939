/*
 * Drives the tour's layer through its buttons, on top of a real navigator and the shared root
 * overlay, with the audio player, assets and secure store replaced by in-memory versions. Each
 * test calls `open`, which renders a home screen, starts the tour and waits for the collapsed bar.
 * The runner, the audio and the overlay hold state outside React, so the hooks reset them around
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { setAssets } from '../platform/assets';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemoryAssets } from '../platform/memory_assets';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { rootOverlay } from '../ui/root_overlay';
import { HelpAudio } from './help_audio';
import { TourLayer } from './tour_layer';
import { TourRunner } from './tour_runner';
import { tourSteps } from './tour_steps';

/**
 * Counts taps on the button beneath the layer, which shows whether the layer lets them through.
 */
let clicks = 0;

/**
 * The app has to be rendered before the tour starts, because the layer goes into the overlay and
 * the runner works with this navigator.
 */
async function open() {
  const nav = new Navigator();
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile' })}>
      <AppNavigator
        home={
          <button type="button" onClick={() => clicks++}>
            underneath
          </button>
        }
        navigator={nav}
        browserBack={false}
      />
    </ThemeProvider>,
  );
  // Starting changes state that mounted components listen to, so it runs inside `act`. The bar is
  // then awaited rather than read at once, as it may appear in a later render.
  await act(() => TourRunner.start(<TourLayer />, nav, rootOverlay));
  await screen.findByTestId('tour-mini-bar');
}

// Old state is cleared first and the replacements go in afterwards, before `open` starts anything
// that could ask for them.
beforeEach(() => {
  clicks = 0;
  HelpAudio.resetForTest();
  TourRunner.resetForTest();
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  // Narration for every step, so nothing advances by itself during the test.
  setAssets(new MemoryAssets(Object.fromEntries(tourSteps.map((s) => [HelpAudio.assetOf(s.id), 'mp3']))));
  // A new store per test, so nothing saved by one run of the tour is found by the next.
  setSecureStore(new MemorySecureStore());
});

// The tour is reset before its replacements are taken away. The overlay is one shared instance, so
// a layer left in it could show up in the next test.
afterEach(() => {
  TourRunner.resetForTest();
  rootOverlay.clearForTest();
  HelpAudio.resetForTest();
  setAudioPlayerFactory(null);
  setAssets(null);
  setSecureStore(null);
});

describe('tour layer', () => {
  // The click on the home button is the real check: it would not be counted if the layer covered
  // the whole screen.
  it('step 1: the bar with captions, 戻る disabled; taps outside reach the screen beneath', async () => {
    await open();
    expect(screen.getByRole('button', { name: /1 \/ 3\s+説明を読む/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '戻る' })).toBeDisabled();
    expect(screen.getByTestId('telop')).toHaveTextContent('はじめまして。');
    await userEvent.click(screen.getByRole('button', { name: 'underneath' }));
    expect(clicks).toBe(1);
  });

  // The captions are looked up with `queryByTestId`, which returns null where `getByTestId` would
  // throw. Going on from the expanded card shows that the expansion does not carry over to step 2.
  it('expanding shows the whole text without captions; the next step starts collapsed again', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /説明を読む/ }));
    expect(screen.getByTestId('tour-body')).toHaveTextContent('それでは、はじめましょう。');
    expect(screen.queryByTestId('telop')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '次へ' }));
    await screen.findByTestId('tour-mini-bar');
    expect(screen.getByRole('button', { name: /2 \/ 3/ })).toBeInTheDocument();
    expect(screen.getByTestId('telop')).toBeInTheDocument();
  });

  // The new label is read directly after the click, without waiting, so the button has to follow
  // the flag and not a later audio event.
  it('the pause button follows the auto flag at once', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '読み上げを止める' }));
    expect(screen.getByRole('button', { name: '読み上げを再開' })).toBeInTheDocument();
    expect(TourRunner.autoNotifier.value).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: '読み上げを再開' }));
    expect(screen.getByRole('button', { name: '読み上げを止める' })).toBeInTheDocument();
  });

  // With three steps, two moves lead to the last one. Step 2 is awaited before the second click,
  // so that click cannot land on the old bar. The last button gets 3 seconds instead of the
  // library's default of one.
  it('the last step reads 終わる, which ends the tour and removes the layer', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '次へ' }));
    await screen.findByRole('button', { name: /2 \/ 3/ });
    await userEvent.click(screen.getByRole('button', { name: '次へ' }));
    await userEvent.click(await screen.findByRole('button', { name: '終わる' }, { timeout: 3000 }));
    await waitFor(() => expect(screen.queryByTestId('tour-layer')).toBeNull());
    expect(TourRunner.isRunning).toBe(false);
  });

  // The card is expanded first because the button sits in it. Removal is awaited, as the layer may
  // go after the click has returned.
  it('やめる in the card stops the tour', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /説明を読む/ }));
    await userEvent.click(screen.getByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByTestId('tour-layer')).toBeNull());
  });
});
