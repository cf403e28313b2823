import type { BrowserWindow, FileUploader } from './types';

interface PageWindow {
  alert(text: string): void;
  confirm(text: string): boolean;
  open(address: string, target: string, features: string): unknown;
  readonly location: { readonly pathname: string; assign(address: string): void };
}

/** The page's own dialogs and navigation. */
export function browserWindow(view: PageWindow): BrowserWindow {
  return {
    alert: (text) => view.alert(text),
    confirm: (text) => view.confirm(text),
    open: (address, target, features) => view.open(address, target, features),
    // The start page without fragment or query, so the shell starts afresh.
    loadStartPage: () => view.location.assign(view.location.pathname),
  };
}

/** Uploads a file the page can read (a blob or data address) as a form with one "file" part. */
export function fetchUploader(fetcher: typeof fetch): FileUploader {
  return {
    async upload({ url, fileLocation, headers }) {
      const file = await fetcher(fileLocation);
      if (!file.ok) throw new Error(`Cannot read ${fileLocation}: ${file.status}`);
      const form = new FormData();
      form.append('file', await file.blob(), 'profile.jpg');
      const reply = await fetcher(url, { method: 'POST', headers: { ...headers }, body: form, cache: 'no-store' });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`Upload failed: ${reply.status} ${text}`);
      return text;
    },
  };
}
