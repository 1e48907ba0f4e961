/*
 * Signs in to a feed without video, then reloads it with a video in the first post, and compares
 * the script requests seen before and after. The `withVideo` flag switches the route handler
 * between the two phases.
 */
import assert from 'node:assert/strict';

import { DEMO_EMAIL, DEMO_PASSWORD } from './support/service.ts';
import { journeys } from './support/suite.ts';

const journey = journeys();

// The service has no way to publish a video, so the browser's copy of the feed gains one: the
// newest post carries a video address, as a post of another service would.
const VIDEO_URL = 'https://videos.invalid/rua.mp4';

journey(
  'a video post: its player arrives with the first video, not with the start',
  async ({ app, page, shot }) => {
    // Filled from before the sign-in and kept across the reload, so the final count covers both
    // page loads.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    let withVideo = false;
    // Matches the list with or without a query, such as `/api/feed/?page=2`, but not a longer path
    // such as `/api/feed/12/`.
    await page.route(/\/api\/feed\/(\?.*)?$/, async (route) => {
      if (!withVideo || route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const posts = (await response.json()) as Record<string, unknown>[];
      if (posts[0]) posts[0] = { ...posts[0], video_url: VIDEO_URL, imagem: null };
      return route.fulfill({ response, json: posts });
    });

    await app.startAndSignIn(DEMO_EMAIL, DEMO_PASSWORD, shot);
    const playerChunk = (name: string) => /\/VideoPlayerView-[^/]*\.js$/.test(name);
    assert.deepEqual(scripts.filter(playerChunk), [], 'a feed without video loads no player');

    // Must be set before the reload, whose feed request is the one to be rewritten.
    withVideo = true;
    await page.reload();
    await app.waitForFeedPosts();
    const play = app.button('Reproduzir video');
    await play.first().waitFor();
    await shot('video-post');
    assert.equal(scripts.filter(playerChunk).length, 1, 'the player came once, with the video');
    assert.ok((await page.locator('video').count()) >= 1, 'the player draws a video element');
  },
);
