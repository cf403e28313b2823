// A photo sent to the back end with the customer's credentials, the same on every variant that uploads.
import { withCallbacks } from '../core';
import { authorization } from './links';
import type { DeviceContext, FileUploader } from './types';

export function uploadPhoto(
  uploader: FileUploader,
  { taxiUrl, notices }: Pick<DeviceContext, 'taxiUrl' | 'notices'>,
  path: string,
  token: string,
  fileLocation: string,
  success?: (result: string) => void,
  failure?: (error: unknown) => void,
): Promise<string> {
  const sent = uploader.upload({ url: taxiUrl + path, fileLocation, headers: authorization(token) }).catch((error: unknown) => {
    notices.error('Error uploading photo', 'Error occured when uploading your photo');
    throw error;
  });
  return withCallbacks(sent, success, failure);
}
