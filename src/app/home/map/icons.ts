// The marker icon files: the main product's, or a product skin's own.

export type IconName = 'small_icon' | 'onboard_icon' | 'invisible_icon' | 'cab_icon' | 'destination_icon';
export type IconTable = Readonly<Record<IconName, string>>;

/** Markers are drawn at this size (the files are 66 × 68 too). */
export const MARKER_WIDTH = 66;
export const MARKER_HEIGHT = 68;

export const MAIN_ICONS: IconTable = {
  small_icon: 'img/clientPinSmall.png',
  onboard_icon: 'img/cabPinOnboard.png',
  invisible_icon: 'img/clientPinInvisible.png',
  cab_icon: 'img/cabPinSmall.png',
  destination_icon: 'img/destinationPin.png',
};

/** The icons of a product skin ("kv", "orvanta", "vek"); no skin gives the main product's. */
export function iconsFor(skin: string | null | undefined): IconTable {
  if (!skin) return MAIN_ICONS;
  // Only word characters: the skin ends up in an image address.
  const name = skin.replace(/[^A-Za-z0-9_-]/g, '');
  if (!name) return MAIN_ICONS;
  return {
    small_icon: `img/clientPinSmall_${name}.png`,
    onboard_icon: `img/cabPinOnboard_${name}.png`,
    // Nothing to see, so nothing per skin.
    invisible_icon: MAIN_ICONS.invisible_icon,
    cab_icon: `img/cabPinSmall_${name}.png`,
    destination_icon: `img/destinationPin_${name}.png`,
  };
}
