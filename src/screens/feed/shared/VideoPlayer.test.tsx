/*
 * Drives `VideoPlayer` against a mocked `expo-video`, by pressing the frame and by delivering
 * player events by hand. The frame's label tells the state: 'Reproduzir video' while the overlay
 * shows, 'Pausar video' while it is hidden. Since the fake returns a new handle per render, the
 * helpers find handles and listeners through the mock's recorded results, which are cleared before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { VideoPlayer } from './VideoPlayer';

interface FakePlayer {
  status: string;
  playing: boolean;
  play: jest.Mock;
  pause: jest.Mock;
  loop: boolean;
  addListener: jest.Mock;
}

// The device fake makes a player per render; the view always talks to the latest one.
const player = (): FakePlayer => {
  // Call this only after a render: with no results recorded, the index is -1 and reading `value`
  // throws.
  const results = jest.mocked(useVideoPlayer).mock.results;
  return results[results.length - 1].value as FakePlayer;
};

/**
 * Delivers a player event to the view's current subscription: the one on the latest handle that
 * has any (a render React throws away also asks the fake for a handle, and subscribes nothing).
 */
const report = async (event: string, payload: object): Promise<void> => {
  const handles = jest.mocked(useVideoPlayer).mock.results.map((r) => r.value as FakePlayer);
  // Calls are gathered in the order the handles were made, so `pop` takes the newest subscription
  // to this event, and `[1]` its callback.
  const listener = handles
    .flatMap((handle) => handle.addListener.mock.calls as [string, (p: object) => void][])
    .filter(([name]) => name === event)
    .pop()?.[1];
  if (!listener) throw new Error(`no ${event} listener`);
  await act(async () => listener(payload));
};

/** What the player's own playing flag reads, on every handle the fake gave out. */
const playerPlays = (playing: boolean): void => {
  // Every handle is set, so the flag reads the same whichever one the view holds.
  for (const { value } of jest.mocked(useVideoPlayer).mock.results) {
    (value as FakePlayer).playing = playing;
  }
};

// `mockClear` drops recorded calls and results but keeps the fake's implementation. Without it,
// `calls[0]` and the listener search could reach into an earlier test.
beforeEach(() => jest.mocked(useVideoPlayer).mockClear());

// The icon font settles after the first frame; let it before looking.
const show = async (uri: string): Promise<void> => {
  render(<VideoPlayer uri={uri} />);
  await act(async () => undefined);
};

it('loads the address looping and waits for a tap', async () => {
  await show('https://cdn.example.com/v.mp4');
  expect(jest.mocked(useVideoPlayer).mock.calls[0][0]).toBe('https://cdn.example.com/v.mp4');
  expect(player().loop).toBe(true);
  expect(player().play).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
});

it('plays on the first tap and pauses on the second', async () => {
  await show('https://cdn.example.com/v.mp4');
  // Kept before the press, because the press renders again and `player()` would then return a
  // newer handle whose `play` was not called.
  const first = player();
  fireEvent.press(screen.getByLabelText('Reproduzir video'));
  expect(first.play).toHaveBeenCalledTimes(1);
  const second = player();
  fireEvent.press(screen.getByLabelText('Pausar video'));
  expect(second.pause).toHaveBeenCalledTimes(1);
  expect(second.play).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
});

it('follows the reports of the player', async () => {
  await show('https://cdn.example.com/v.mp4');
  await report('playingChange', { isPlaying: true });
  expect(screen.getByLabelText('Pausar video')).toBeOnTheScreen();
  await report('playingChange', { isPlaying: false });
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
  await report('playingChange', { isPlaying: true });
  // Sent while the label reads 'Pausar video', so the return to 'Reproduzir video' comes from the
  // error alone.
  await report('statusChange', { status: 'error', error: { message: 'falhou' } });
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
});

it('shows the overlay while the video loads, and hides it once the ready player plays', async () => {
  await show('https://cdn.example.com/v.mp4');
  fireEvent.press(screen.getByLabelText('Reproduzir video'));
  expect(screen.getByLabelText('Pausar video')).toBeOnTheScreen();
  await report('statusChange', { status: 'loading' });
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
  // Being ready is not enough: the player's own `playing` flag has not been set yet, so the
  // overlay stays. The same event hides it once the flag reads true.
  await report('statusChange', { status: 'readyToPlay' });
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
  playerPlays(true);
  await report('statusChange', { status: 'readyToPlay' });
  expect(screen.getByLabelText('Pausar video')).toBeOnTheScreen();
});

it('keeps the overlay when the player refuses to play', async () => {
  await show('https://cdn.example.com/quebrado.mp4');
  // The throw happens inside the press handler, so the view has to catch it and stay on
  // 'Reproduzir video'.
  player().play.mockImplementation(() => {
    throw new Error('cannot play');
  });
  fireEvent.press(screen.getByLabelText('Reproduzir video'));
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
});

it('does not ask a video that failed to load to play', async () => {
  await show('https://cdn.example.com/quebrado.mp4');
  const broken = player();
  // Only the handle's field changes and no `statusChange` is delivered, so the press itself has to
  // read the status before it calls `play`.
  broken.status = 'error';
  fireEvent.press(screen.getByLabelText('Reproduzir video'));
  expect(broken.play).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Reproduzir video')).toBeOnTheScreen();
});
