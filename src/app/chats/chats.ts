// The chats controller: conversations with the operator desk and the driver.
import type { AppContext } from '../context';

export class Chats {
  constructor(readonly app: AppContext) {}
}
