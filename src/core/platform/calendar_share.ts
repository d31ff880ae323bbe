import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { CALENDAR_MIME_TYPE, type CalendarShare } from './calendar_share.types';

/** Calendar files are written in a folder of their own in the cache, which the system may clear. */
const FOLDER = 'calendar';

export const calendarShare: CalendarShare = {
  async canShare() {
    try {
      return await Sharing.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async shareCalendar(name, text, title) {
    const folder = new Directory(Paths.cache, FOLDER);
    if (!folder.exists) folder.create({ intermediates: true });
    const file = new File(folder, name.slice(name.lastIndexOf('/') + 1));
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: CALENDAR_MIME_TYPE,
      dialogTitle: title,
      UTI: 'public.calendar-event',
    });
  },
};
