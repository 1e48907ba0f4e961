/*
 * Checks how the feed shows content too big for a card: long texts that fold after six lines, and
 * photos that open in a viewer. Jest computes no text layout, so the tests send the layout event a
 * device would and then read the line limit the card applies. The photo tests go through the
 * card's own opener and also check the spoken labels, which must not name an anonymous author.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import type { Post } from '../../../feed/types';
import { startHttpBoundary } from '../../../test/http';
import { renderScreen } from '../../../test/renderScreen';
import { makePost, RESIDENT, serveFeed } from '../../../test/fixtures/feed';
import { FeedScreen } from './FeedScreen';

startHttpBoundary();

/**
 * Height of one line at text scale 1. Seven lines are reported as 7 × 21 = 147, multiplied by the
 * device's font scale.
 */
const LINE = 21;
/**
 * Eight copies make 504 characters, long enough for the card to measure it; a text it does not
 * measure has no layout handler, and `layOut` would have no effect.
 */
const LONG = 'Reuniao da associacao de moradores na quadra, com pauta longa. '.repeat(8);
const PHOTO = 'http://localhost:8000/media/2026/foto.jpg';

const showFeed = async (posts: Post[]) => {
  serveFeed(posts);
  await renderScreen('Feed', FeedScreen, { user: RESIDENT });
  await screen.findByTestId(`post-${String(posts[0].id)}`);
};

const card = (id: number) => within(screen.getByTestId(`post-${id}`));

/**
 * The device lays the text out whole at this many lines, as a phone or a browser would: each
 * line as high as the text's line height at the resident's text size.
 */
function layOut(id: number, text: string, lines: number): void {
  // The event makes the card set state, so it runs in `act` and the new line limit is in place
  // when the function returns.
  act(() => {
    fireEvent(card(id).getByText(text), 'layout', {
      nativeEvent: {
        layout: { x: 0, y: 0, width: 320, height: lines * LINE * PixelRatio.getFontScale() },
      },
    });
  });
}

describe('a long post in the list', () => {
  // Six and seven lines sit on either side of the limit: a text that fits exactly must not get a
  // "ver mais" that would reveal nothing.
  it.each<[string, number, boolean]>([
    ['laid out in six lines it stays whole', 6, false],
    ['laid out in seven lines it stops at six with "ver mais"', 7, true],
    ['laid out in twelve lines it stops at six with "ver mais"', 12, true],
  ])('%s', async (_name, lines, clamped) => {
    await showFeed([makePost(1, { conteudo_texto: LONG })]);
    layOut(1, LONG, lines);
    expect(card(1).queryByLabelText('ver mais') !== null).toBe(clamped);
    // Undefined means no limit at all, so a short layout leaves the text uncapped instead of
    // capped at six.
    expect(card(1).getByText(LONG).props.numberOfLines).toBe(clamped ? 6 : undefined);
  });

  it('opens in place on "ver mais", whole', async () => {
    await showFeed([makePost(1, { conteudo_texto: LONG })]);
    layOut(1, LONG, 12);
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('ver mais'));
    });
    expect(card(1).getByText(LONG).props.numberOfLines).toBeUndefined();
    expect(card(1).queryByLabelText('ver mais')).toBeNull();
  });

  it('is not measured when it is surely short, and stays whole', async () => {
    await showFeed([makePost(1, { conteudo_texto: 'Feira no sabado' })]);
    // Without an `onLayout` handler the card does no measuring, which spares short posts the extra
    // event and render.
    expect(card(1).getByText('Feira no sabado').props.onLayout).toBeUndefined();
    expect(card(1).queryByLabelText('ver mais')).toBeNull();
  });
});

describe("a post's photo", () => {
  it('opens whole in the viewer, at its full size, and closes by "Fechar"', async () => {
    await showFeed([makePost(1, { imagem_url: PHOTO })]);
    // Makes sure that the viewer is absent until the press, so finding it afterwards is due to the
    // opener.
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    const opener = card(1).getByLabelText('Ver foto inteira');
    expect(opener.props.accessibilityHint).toBe('Foto da publicacao de Autor 1');
    await act(async () => {
      fireEvent.press(opener);
    });
    const viewed = screen.getByTestId('photo-viewer-image');
    // The viewer gets the stored address unchanged; an address with a size added would fail this
    // comparison.
    expect(viewed.props.source).toEqual({ uri: PHOTO });
    expect(viewed.props.accessibilityLabel).toBe('Foto da publicacao de Autor 1');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Fechar'));
    });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  // The label ends after "publicacao", without the "de Autor 1" that a named post has.
  it('of an anonymous post names nobody in the viewer either', async () => {
    await showFeed([makePost(1, { imagem_url: PHOTO, is_anonymous: true })]);
    await act(async () => {
      fireEvent.press(card(1).getByLabelText('Ver foto inteira'));
    });
    expect(screen.getByTestId('photo-viewer-image').props.accessibilityLabel).toBe(
      'Foto da publicacao',
    );
  });
});
