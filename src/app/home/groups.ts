// The home section's element groups: every element carries the class of the groups it shows in;
// a reaction hides them all and shows at most one.

/** The element groups of the home section; each reaction shows at most one. */
export const Group = {
  IDLE: 'IDLE',
  WAIT_FOR_DRIVER: 'WAIT_FOR_DRIVER',
  GET_PICKED_UP: 'GET_PICKED_UP',
  ARRIVED_AT_DESTINATION: 'ARRIVED_AT_DESTINATION',
} as const;

export type GroupName = (typeof Group)[keyof typeof Group];

const HIDDEN = 'group-hidden';
const ALL: readonly GroupName[] = [Group.IDLE, Group.WAIT_FOR_DRIVER, Group.GET_PICKED_UP, Group.ARRIVED_AT_DESTINATION];
export const ADDRESS_FOOTER = 'addressfooter';
export const FIRST_LOAD = 'firstLoad';
/** On the map area while a driver is shown: the map moves down below the driver panel. */
export const DRIVER_OFFSET = 'driver-offset';

export class ElementGroups {
  private shown: GroupName | undefined = undefined;

  constructor(private readonly root: HTMLElement) {}

  /** The group on show, undefined when none is. */
  get current(): GroupName | undefined {
    return this.shown;
  }

  hideAll(): void {
    this.shown = undefined;
    for (const element of this.elements(ALL)) element.classList.add(HIDDEN);
    this.byId(ADDRESS_FOOTER)?.classList.add(HIDDEN);
    this.setOffset(false);
  }

  /** Shows one group: an element shows when it belongs to that group, whatever other groups it has. */
  show(group: GroupName): void {
    this.shown = group;
    for (const element of this.elements(ALL)) {
      if (element.classList.contains(group)) element.classList.remove(HIDDEN);
      else element.classList.add(HIDDEN);
    }
  }

  setOffset(on: boolean): void {
    this.byId('mapcontainer')?.classList.toggle(DRIVER_OFFSET, on);
    this.root.classList.toggle(DRIVER_OFFSET, on);
  }

  /** Removes the first-load bar for good; true when it was still there. */
  removeFirstLoad(): boolean {
    const bar = this.byId(FIRST_LOAD);
    if (!bar) return false;
    bar.remove();
    return true;
  }

  get firstLoadPresent(): boolean {
    return this.byId(FIRST_LOAD) !== null;
  }

  private byId(id: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`#${id}`);
  }

  private elements(groups: readonly GroupName[]): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(groups.map((g) => `.${g}`).join(','))];
  }
}
