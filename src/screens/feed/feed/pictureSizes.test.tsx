/*
 * Renders the whole feed screen against served records and compares the address of every mounted
 * image with the expected list, so the story strip, the cards and the ads are checked together.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { config } from '../../../config';
import { startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { FeedScreen } from './FeedScreen';
import { makeAd, makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';

startHttpBoundary();

/**
 * Addresses under the configured site count as the service's own and gain a width.
 */
const media = (name: string): string => `${config.siteUrl}/media/${name}`;

it("asks the service for its pictures near the size drawn, and leaves others' alone", async () => {
  // Post 1 is an alert, so its avatar appears twice; post 3 has no picture and adds nothing.
  serveFeed(
    [
      makePost(1, {
        tipo_post: 'ALERTA',
        usuario_foto: media('ana.jpg'),
        imagem_url: media('poste.jpg'),
      }),
      makePost(2, { usuario_foto: 'https://cdn.example.com/bia.jpg' }),
      makePost(3),
    ],
    [makeAd('x', { imagem_url: media('oferta.jpg') })],
  );
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByText('Post 1');
  const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
  // Both sides are sorted, so mounting order is free while duplicates still count.
  expect(sources.sort()).toEqual(
    [
      // The story ring and the card's avatar, then the card's photo and the ad's.
      `${media('ana.jpg')}?w=240`,
      `${media('ana.jpg')}?w=240`,
      `${media('poste.jpg')}?w=1080`,
      'https://cdn.example.com/bia.jpg',
      `${media('oferta.jpg')}?w=1080`,
    ].sort(),
  );
});
