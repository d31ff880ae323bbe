/**
 * The app's native launcher channel (modules/kalvoria-launcher): opening
 * addresses, installing the update package, permission pages, the alert
 * ringtone. The module answers its defaults on the web and without a native side.
 */
export { launcher } from '../../../modules/kalvoria-launcher';
export { PERMISSION_REQUIRED } from '../../../modules/kalvoria-launcher';
