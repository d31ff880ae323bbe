import type { Announcer } from './announcer.types';

/** Records what the app announced, oldest first. */
export class FakeAnnouncer implements Announcer {
  announced: string[] = [];
  announce(text: string) {
    if (text.trim() !== '') this.announced.push(text);
  }
  announceAlert(text: string) {
    this.announce(text);
  }
  reset() {
    this.announced = [];
  }
}
