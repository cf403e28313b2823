// The main controller: what belongs to no single screen.
import type { AppContext } from '../context';

export class Main {
  constructor(readonly app: AppContext) {}
}
