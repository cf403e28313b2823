// The photos the screens show: the driver's (a data reference of the photo) and the customer's own, or the default picture.
import { html, type TemplateResult } from 'lit-html';
import { DEFAULT_PROFILE_IMAGE } from '../../../domain/session';
import defaultUser from './default-user.svg';

/** A photo the back end sent (a data reference), else the default picture ("img/defaultUser.jpg" and anything else). */
export function photoSource(src: string | undefined): string {
  if (typeof src === 'string' && /^data:image\/[a-z+]+;base64,[A-Za-z0-9+/=\s]+$/i.test(src)) return src;
  return defaultUser;
}

/**
 * The customer's own photo: where the back end or the phone keeps it, or the default picture while
 * there is none (the stored stand-in "img/defaultUser.jpg" names no file of the build).
 */
export function profilePhotoSource(src: string | undefined): string {
  if (typeof src !== 'string' || src === '' || src === DEFAULT_PROFILE_IMAGE) return defaultUser;
  return src;
}

export function driverPhoto(src: string | undefined): TemplateResult {
  return html`<img id="DriverImage" class="driver-photo" width="112" height="112" alt="" src=${photoSource(src)} />`;
}
