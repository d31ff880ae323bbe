import { checkOpenableAddress } from './addresses';
import type { KalvoriaLauncherNative } from './KalvoriaLauncher.types';

/**
 * The browser's side of the channel: an address opens in a new tab, without
 * access back to this page. Everything else is absent and answers its default.
 */
const webLauncher: KalvoriaLauncherNative = {
  async launchUrl(url: string) {
    const address = checkOpenableAddress(url);
    window.open(address, '_blank', 'noopener');
  },
};

export default webLauncher;
