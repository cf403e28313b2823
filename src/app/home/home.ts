// The home controller: the map, the idle panel, the trip panels and ordering.
import type { AppContext } from '../context';

export class Home {
  constructor(readonly app: AppContext) {}
}
