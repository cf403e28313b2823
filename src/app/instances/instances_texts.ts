// The instances screen's part of the dictionary: it comes with the screen's chunk.
import type { Branch } from '../../i18n';

const PCM = 'product-pleasecallme';

export const INSTANCES_DICTIONARY: Branch = {
  instancesSection: {
    heading: { text: 'Instances' },
    no_results: { text: 'No instances exist yet...' },
    button: {
      add: {
        text: 'Add a new Trip',
        [PCM]: { text: 'Add a new service' },
      },
      clear: { text: "Don't use an instance" },
    },
  },
};
