/*
 * Checks which picture addresses get a width added, using the configured site address so that the
 * cases hold in any environment.
 */
import { config } from '../config';
import { sizedPictureUrl } from './pictureUrl';

const site = config.siteUrl;

// A null in the last column means the address must come back unchanged. The lookalike host starts
// with the site address too, so only the slash after it tells them apart.
it.each([
  ['a media file of the service', `${site}/media/a.jpg`, `${site}/media/a.jpg?w=240`],
  ['one that has a query already', `${site}/media/a.jpg?v=2`, `${site}/media/a.jpg?v=2&w=240`],
  ['another host', 'https://cdn.example.com/media/a.jpg', 'https://cdn.example.com/media/a.jpg'],
  ['a host that only starts like the service', `${site}.evil.example/media/a.jpg`, null],
  ['the service outside its media folder', `${site}/api/perfil/`, null],
  ['a media folder under another path', `${site}/x/media/a.jpg`, null],
  ['a protocol-relative address', '//localhost:8000/media/a.jpg', null],
  ['a local file', 'file:///data/a.jpg', null],
  ['an address with a fragment', `${site}/media/a.jpg#x`, null],
])('%s', (_case, url, expected) => {
  expect(sizedPictureUrl(url, 240)).toBe(expected ?? url);
});
