import { CALENDAR_MIME_TYPE, type CalendarShare } from './calendar_share.types';

/** In the browser the calendar file is a download, which the calendar app then opens. */
export const calendarShare: CalendarShare = {
  async canShare() {
    return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
  },
  async shareCalendar(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: `${CALENDAR_MIME_TYPE};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name.slice(name.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
