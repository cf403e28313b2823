// The styles of the page: the shared base, the icon set, the three skins and their wordmarks (picked by the body class).
import './base.css';
import './icons.css';
import './icon_set.css';
import './kv.css';
import './orvanta.css';
import './vek.css';
import './wordmarks.css';

export const SKINS = ['kv', 'orvanta', 'vek'] as const;
export type SkinName = (typeof SKINS)[number];
