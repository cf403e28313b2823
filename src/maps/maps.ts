// The map look of this build, chosen once at start from the skin.
import { styleForSkin, type MapStyle } from './styles';

export class Maps {
  readonly Style: MapStyle;

  constructor(skin: string | undefined | null) {
    this.Style = styleForSkin(skin);
  }
}
