// The driver's photo: a data reference of the photo, or the default picture.
import { html, type TemplateResult } from 'lit-html';
import { DEFAULT_DRIVER_IMAGE } from '../statuses';
import defaultUser from './default-user.svg';

/** Only a photo the back end sent (a data reference) or the default; any other address shows the default. */
export function photoSource(src: string | undefined): string {
  if (typeof src === 'string' && /^data:image\/[a-z+]+;base64,[A-Za-z0-9+/=\s]+$/i.test(src)) return src;
  return defaultUser;
}

export function driverPhoto(src: string | undefined): TemplateResult {
  return html`<img id="DriverImage" class="driver-photo" width="112" height="112" alt="" data-src=${src ?? DEFAULT_DRIVER_IMAGE} src=${photoSource(src)} />`;
}
