/** Hands a calendar file (text/calendar) to the system: the share sheet on a phone, a download in a browser. */
export interface CalendarShare {
  /** Whether the device can hand a file on at all. */
  canShare(): Promise<boolean>;
  /**
   * Writes `text` as the file `name` (an .ics name without folders) and hands
   * it on; `title` is the share sheet's title. Resolves once it was handed on.
   */
  shareCalendar(name: string, text: string, title: string): Promise<void>;
}

export const CALENDAR_MIME_TYPE = 'text/calendar';
