// Must come first: it listens to React's commits before the renderer loads.
/* eslint-disable import/order */
import { held } from '../../../test/held';
import { countRendersOf, rendersSoFar, resetRenderCount } from '../../../test/bench/renderCounter';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { FlatList } from 'react-native';

import { injectAdsIntoFeed } from '../../../feed/injectAdsIntoFeed';
import type { Post } from '../../../feed/types';
import { api, http, json, server, startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { FeedScreen } from './FeedScreen';
import { makeAd, makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
/* eslint-enable import/order */
import { PostCard } from './PostCard';
import { selectStoryPosts } from './storyPosts';

startHttpBoundary();

const POSTS = 1000;
const ADS = 50;
const RUNS = 200;

/**
 * `i` starts at 0 and ids at 1, so the urgent posts are ids 4, 11, 18 and so on, 143 in all. The
 * tenth is id 67, which is how far a strip of ten has to read. The varied reaction and comment
 * counts keep the cards from being identical.
 */
const feed: Post[] = Array.from({ length: POSTS }, (_, i) =>
  makePost(i + 1, {
    // One post in seven is urgent, so the strip fills from deep in the feed.
    tipo_post: i % 7 === 3 ? 'ALERTA' : 'AVISO',
    reacoes_resumo: { like: i % 5, apoio: i % 3 },
    total_comentarios: i % 4,
  }),
);
const ads = Array.from({ length: ADS }, (_, i) => makeAd(`ad${i + 1}`));

/** First run, median and mean of a derivation over many runs, in milliseconds. */
function timeIt(build: () => unknown): { first: number; median: number; mean: number } {
  const samples: number[] = [];
  // Each run is timed by itself, so the slower first call can be told apart from the later ones.
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    build();
    samples.push(performance.now() - start);
  }
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  // Read before the sort below, which reorders `samples` in place; afterwards index 0 would hold
  // the fastest run instead of the first.
  const first = samples[0];
  samples.sort((a, b) => a - b);
  // With 200 samples this takes index 100, the upper of the two middle values, without averaging
  // them.
  return { first, median: samples[Math.floor(samples.length / 2)], mean };
}

/**
 * Every cell is reported as 320 high, so an 800-point viewport touches three cells: those starting
 * at 0, 320 and 640.
 */
const CELL = 320;
const VIEWPORT = 800;
const layout = (height: number, y = 0) => ({
  nativeEvent: { layout: { x: 0, y, width: 400, height } },
});

/** Jest has no layout pass: report sizes so the list mounts the window a phone would. */
async function layOutList(): Promise<void> {
  const list = screen.UNSAFE_getByType(FlatList);
  // Host elements have a string as their type, so this finds the native scroll view itself and not
  // the React components wrapping it.
  const scroller = list.findAll(
    (node) => String(node.type) === 'RCTScrollView' && typeof node.props.onLayout === 'function',
  )[0];
  // No count can equal -1, so the first round reports its sizes even if it finds no cells.
  let before = -1;
  // Each round reports the cells mounted so far; the list then mounts its next batch.
  for (let round = 0; round < 20; round += 1) {
    const cells = list.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node !== scroller &&
        typeof node.props.onLayout === 'function',
    );
    // A round that mounted nothing new means the list has filled its window. The limit of 20
    // rounds ends the loop even if the count never settles.
    if (cells.length === before) break;
    before = cells.length;
    // The wait sits inside `act` so that the batch the list schedules on a timer is rendered
    // before the next round counts cells.
    await act(async () => {
      cells.forEach((cell, index) => cell.props.onLayout(layout(CELL, index * CELL)));
      scroller.props.onLayout(layout(VIEWPORT));
      // The content height covers just the cells found so far and grows with each round: 10 cells
      // give 3200.
      scroller.props.onContentSizeChange?.(400, cells.length * CELL);
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  }
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;

it(`re-renders one card after a reaction answer in a feed of ${POSTS} posts and ${ADS} ads`, async () => {
  serveFeed(feed, ads);
  // Holds the reaction answer back until `release()`, which separates the renders caused by the
  // press from those caused by the answer.
  const hold = held();
  server.use(
    http.post(api('/posts/:id/reacoes/'), async () => {
      await hold.promise;
      return json({ reacoes_resumo: { like: 9 }, total_likes: 9, reagiu: true });
    }),
  );

  // Counting has to start before the screen renders, or the first renders behind `mounted` would
  // be missed.
  countRendersOf(PostCard);
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  const first = await screen.findByTestId('post-1');
  await layOutList();
  const mounted = rendersSoFar();

  fireEvent.press(within(first).getByLabelText('Curtir'));
  // The busy state shows that the press has already been rendered. Resetting the counter before
  // this point would add that render to the answer's count.
  await waitFor(() => expect(within(first).getByLabelText('Curtir')).toBeBusy());

  resetRenderCount();
  // Released inside `act` so that the state updates following the answer are flushed before the
  // count is read.
  await act(async () => hold.release());
  await within(screen.getByTestId('post-1')).findByLabelText('Reagido com Curtir');
  const afterAnswer = rendersSoFar();

  const entries = timeIt(() => injectAdsIntoFeed(feed, ads));
  const stories = timeIt(() => selectStoryPosts(feed));
  // With fewer than ten urgent posts the strip reads the whole feed: its worst case.
  const calm = feed.map((post) => ({ ...post, tipo_post: 'AVISO' }));
  const storiesFullScan = timeIt(() => selectStoryPosts(calm));
  // Unmounted only after both render counts were taken; the timings above work on plain arrays and
  // don't need the screen.
  screen.unmount();

  console.log(
    [
      `feed: ${POSTS} posts, ${ADS} ads, ${injectAdsIntoFeed(feed, ads).length} list entries, ` +
        `${selectStoryPosts(feed).length} story posts`,
      `post cards mounted in the list window (${VIEWPORT}-pt viewport, ${CELL}-pt cells): ${mounted}`,
      `post cards rendered again after one reaction answer: ${afterAnswer} (goal: 1)`,
      `list entries build: first ${ms(entries.first)}, median ${ms(entries.median)}, ` +
        `mean ${ms(entries.mean)} over ${RUNS} runs`,
      `story posts build: first ${ms(stories.first)}, median ${ms(stories.median)}, ` +
        `mean ${ms(stories.mean)} over ${RUNS} runs`,
      `story posts build, no urgent post (whole feed read): first ${ms(storiesFullScan.first)}, ` +
        `median ${ms(storiesFullScan.median)}, mean ${ms(storiesFullScan.mean)} over ${RUNS} runs`,
    ].join('\n'),
  );

  // Guards the next check: with a single card mounted, one render would say nothing about the
  // other cards staying still.
  expect(mounted).toBeGreaterThan(1);
  // Only the card that got the reaction may render. A count near `mounted` would mean that the
  // props of the other cards change identity when one post does.
  expect(afterAnswer).toBe(1);
}, 60000);
