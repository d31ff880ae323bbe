import type { CalendarShare } from './calendar_share.types';

/** Records the calendar files handed on; `failWith` makes the next ones fail. */
export class FakeCalendarShare implements CalendarShare {
  sharing = true;
  failWith: Error | null = null;
  shared: { name: string; text: string; title: string }[] = [];

  async canShare() {
    return this.sharing;
  }
  async shareCalendar(name: string, text: string, title: string) {
    if (this.failWith) throw this.failWith;
    this.shared.push({ name, text, title });
  }
  reset() {
    this.sharing = true;
    this.failWith = null;
    this.shared = [];
  }
}
