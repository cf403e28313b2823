import { describe, expect, it } from 'vitest';
import { photoSource, profilePhotoSource } from './photo';

const DATA = 'data:image/png;base64,iVBORw0KGgo=';

describe("the customer's own photo", () => {
  // The session's stand-in names no file of the build: shown as it stands it is a broken picture.
  it.each([
    { src: 'img/defaultUser.jpg', shows: 'the default picture' },
    { src: '', shows: 'the default picture' },
    { src: undefined, shows: 'the default picture' },
    { src: DATA, shows: 'itself' },
    { src: 'https://kelvra.example/photos/thandi.jpg', shows: 'itself' },
    { src: 'file:///var/mobile/photo.jpg', shows: 'itself' },
  ])('$src shows $shows', ({ src, shows }) => {
    expect(profilePhotoSource(src)).toBe(shows === 'itself' ? src : photoSource(undefined));
  });
});
