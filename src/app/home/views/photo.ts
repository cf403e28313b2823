// The driver's photo: a data reference of the photo, or the default picture.
import { html, type TemplateResult } from 'lit-html';
import defaultUser from './default-user.svg';

/** A photo the back end sent (a data reference), else the default picture ("img/defaultUser.jpg" and anything else). */
export function photoSource(src: string | undefined): string {
  if (typeof src === 'string' && /^data:image\/[a-z+]+;base64,[A-Za-z0-9+/=\s]+$/i.test(src)) return src;
  return defaultUser;
}

export function driverPhoto(src: string | undefined): TemplateResult {
  return html`<img id="DriverImage" class="driver-photo" width="112" height="112" alt="" src=${photoSource(src)} />`;
}
