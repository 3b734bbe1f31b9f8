import { format, isValid, parseISO } from 'date-fns';

/** Local "dd/MM/yyyy HH:mm" of a session's time; an unreadable text as the server wrote it. */
export function formatDeviceDate(text: string): string {
  const date = parseISO(text);
  return isValid(date) ? format(date, 'dd/MM/yyyy HH:mm') : text;
}
