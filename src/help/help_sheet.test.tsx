/*
 * Renders a screen with a help button inside the real navigator and theme, and follows the sheet
 * from opening through listening to closing. The narration runs on a fake player over in-memory
 * assets, so the recorded calls show who stopped or started it. Sheet, captions and narration are
 * linked through HelpAudio's active key: the speaker control and the captions follow it, and
 * closing the sheet reads it to decide whether to stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { setAssets } from '../platform/assets';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemoryAssets } from '../platform/memory_assets';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { rootOverlay } from '../ui/root_overlay';
import { HelpAudio } from './help_audio';
import { HelpButton, showHelpSheet } from './help_sheet';
import { helpTopics } from './help_topics';
import { TelopOverlay } from './telop';

let player: FakeAudioPlayer;
let nav: Navigator;

function Screen() {
  return (
    <div>
      <HelpButton topic="talk" />
      <button type="button">underneath</button>
    </div>
  );
}

/**
 * The sheet appears only after the narration probe has settled, so the dialog has to be awaited.
 * Its accessible name is the title of the "talk" topic.
 */
async function open() {
  nav = new Navigator();
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile' })}>
      <AppNavigator home={<Screen />} navigator={nav} browserBack={false} />
    </ThemeProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'この画面の使い方' }));
  await screen.findByRole('dialog', { name: 'ゼンタボ' });
}

// The reset also forgets earlier probe results, so a test may replace the assets before its first
// probe and have them respected.
beforeEach(() => {
  HelpAudio.resetForTest();
  player = new FakeAudioPlayer();
  setAudioPlayerFactory(() => player);
  setAssets(new MemoryAssets({ 'assets/audio/help/talk.mp3': 'mp3' }));
});

// Captions, overlay and narration are held in module-wide objects, not in the rendered screen, so
// they must be cleared here or they would reach the next test.
afterEach(() => {
  TelopOverlay.hide();
  rootOverlay.clearForTest();
  HelpAudio.resetForTest();
  setAudioPlayerFactory(null);
  setAssets(null);
});

describe('help sheet', () => {
  it('shows the topic with its narration control and closes with 閉じる', async () => {
    await open();
    expect(screen.getByTestId('help-body')).toHaveTextContent(helpTopics.talk.body.slice(0, 20));
    expect(screen.getByRole('button', { name: '音声で聞く' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Nothing is active when the sheet closes, so showHelpSheet skips its own stop and the one
  // 'stop' recorded is the one play() makes before starting.
  it('音声で聞く closes the sheet, then plays with captions that its stop chip removes', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '音声で聞く' }));
    await waitFor(() => expect(HelpAudio.playingKey.value).toBe('talk'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The sheet's closing stop came before the narration's start, never after it.
    expect(player.calls).toEqual(['stop', 'play asset:assets/audio/help/talk.mp3', 'rate 1.2']);
    expect(screen.getByTestId('telop')).toHaveTextContent('接客の会話を録音して、');
    await userEvent.click(screen.getByRole('button', { name: '停止' }));
    await waitFor(() => expect(screen.queryByTestId('telop')).toBeNull());
    expect(HelpAudio.playingKey.value).toBeNull();
  });

  it('captions follow the narration and vanish when it ends by itself', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '音声で聞く' }));
    await waitFor(() => expect(HelpAudio.playingKey.value).toBe('talk'));
    // Both reports change notifiers that rendered components listen to, so they are wrapped in act
    // to have the caption updated before the check.
    act(() => {
      player.emitDuration(100_000);
      player.emitPosition(99_000);
    });
    expect(screen.getByTestId('telop')).toHaveTextContent('「電話取込の設定」で選べます。');
    // Moves the clock past the 1.2 s settling window, in which the end would be ignored. The
    // position of 99,000 is beyond 100,000 - 3,000, so the end is final and not resumed.
    const later = Date.now() + 5_000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    act(() => player.emitEnd());
    expect(screen.queryByTestId('telop')).toBeNull();
  });

  it('reopened while its narration plays, it offers 停止, which stops the narration and the captions', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '音声で聞く' }));
    await waitFor(() => expect(HelpAudio.playingKey.value).toBe('talk'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'この画面の使い方' }));
    const sheet = await screen.findByRole('dialog', { name: 'ゼンタボ' });
    // The caption's chip carries the same label while the narration runs, so the search is limited
    // to the sheet.
    await userEvent.click(within(sheet).getByRole('button', { name: '停止' }));
    expect(HelpAudio.playingKey.value).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('telop')).toBeNull());
    // Stopping leaves the sheet open; its control listens to the active key and turns back into
    // the listen button.
    expect(screen.getByRole('button', { name: '音声で聞く' })).toBeInTheDocument();
  });

  // 閉じる closes without the 'listen' result, so the active topic is stopped and nothing is started
  // afterwards.
  it('closing the sheet stops a narration that plays', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '音声で聞く' }));
    await waitFor(() => expect(HelpAudio.playingKey.value).toBe('talk'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'この画面の使い方' }));
    await screen.findByRole('dialog', { name: 'ゼンタボ' });
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(HelpAudio.playingKey.value).toBeNull());
  });

  // The key "tour_09" is active but is not a help topic, so the closing leaves it alone. The
  // single 'stop' comes from the play() that started the step.
  it('closing the sheet leaves a tour step\'s narration playing', async () => {
    setAssets(new MemoryAssets({ 'assets/audio/help/talk.mp3': 'mp3', 'assets/audio/help/tour_09.mp3': 'mp3' }));
    await HelpAudio.play('tour_09');
    await open();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(HelpAudio.playingKey.value).toBe('tour_09');
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  // The empty assets are set before the sheet opens, so the probe answers false and the control is
  // left out.
  it('a topic without narration shows no narration control', async () => {
    setAssets(new MemoryAssets({}));
    await open();
    expect(screen.queryByRole('button', { name: '音声で聞く' })).toBeNull();
  });

  it.each([
    ['a topic no screen uses still shows', 'face', '顔分析'],
    ['a key outside the table shows nothing', 'nothing', null],
  ])('%s', async (_name, key, title) => {
    // Opening and closing once puts the navigator on screen, so the direct calls below have
    // somewhere to show a sheet.
    await open();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Not awaited, because for a known topic the promise settles only once the sheet has closed.
    void showHelpSheet(key);
    if (title) expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
    else {
      // Lets pending promise work finish first, so that the missing dialog is a result and not
      // merely a check made too early.
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  // isMounted is asked after the probe, since the screen may go away during that wait. The call
  // returns before any sheet is created, which is why it can be awaited here.
  it('a screen closed while the narration is probed opens no sheet', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await showHelpSheet('products', { isMounted: () => false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
