/*
 * Covers an image upload from local URI to returned address. The first tests check the derived
 * name and type, then the form part built from them; the rest run uploadImage against a faked
 * /upload/ and check the request and how the answer is read.
 */
import { api, http, json, requests, server, startHttpBoundary } from '../../test/http';
import { apiClient } from '../apiClient';
import { appendImagePart } from './imagePart';
import { uploadImage } from './uploadImage';
import { uploadMetaFor } from './uploadMeta';

startHttpBoundary();

describe('uploadImage', () => {
  // Without a dot or slash, lastIndexOf gives -1 and the slice starts at 0, so "semponto" is its
  // own extension and falls to JPEG, while "sembarra.png" stays whole.
  it.each<[string, string, string]>([
    ['file:///cache/ImageManipulator/ABC.PNG', 'ABC.PNG', 'image/png'],
    ['file:///x/photo.jpg', 'photo.jpg', 'image/jpeg'],
    ['file:///x/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['file:///x/photo.webp', 'photo.webp', 'image/jpeg'],
    ['file:///x/semponto', 'semponto', 'image/jpeg'],
    ['sembarra.png', 'sembarra.png', 'image/png'],
  ])('%s is sent as %s, %s', (uri, name, type) => {
    expect(uploadMetaFor(uri)).toEqual({ name, type });
  });

  it('builds one part "image" with the file, its name and its type', async () => {
    // React Native's own FormData offers getParts, which lets the test inspect the part.
    const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const form = new RNFormData();
    await appendImagePart(form, 'file:///a/b/foto.png', uploadMetaFor('file:///a/b/foto.png'));
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'image',
        uri: 'file:///a/b/foto.png',
        name: 'foto.png',
        type: 'image/png',
      }),
    ]);
  });

  it('posts multipart form data to /upload/ with a 60 s time-out and yields the url', async () => {
    server.use(http.post(api('/upload/'), () => json({ url: 'http://s/media/1.jpg' })));
    // The spy still calls through, so the handler answers; it exposes the config argument holding
    // the time-out.
    const post = jest.spyOn(apiClient, 'post');
    await expect(uploadImage('file:///a/b/foto.jpg')).resolves.toBe('http://s/media/1.jpg');
    expect(post.mock.calls[0][2]).toMatchObject({ timeout: 60000 });
    post.mockRestore();
    expect(requests[0].path).toBe('/upload/');
    expect(requests[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('yields nothing when the answer has no url', async () => {
    server.use(http.post(api('/upload/'), () => json({})));
    await expect(uploadImage('file:///a.jpg')).resolves.toBeUndefined();
  });
});
