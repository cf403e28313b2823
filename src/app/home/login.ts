import type { AppContext } from '../context';

/** The account controller's login screen (created after the home, so looked up when needed). */
export function openLogin(app: Pick<AppContext, 'UI' | 'controllers'>): void {
  const account = app.controllers.find('account');
  if (account) account.openLogin();
  else app.UI.goSection('#loginSection');
}
