import { Paths } from '@/router/paths';

/**
 * A conversation's own address. It lives below the messages tab so that the home shell keeps that
 * tab selected, and so that a reload on the web reopens the same conversation.
 */
export function chatRoomPath(id: number): string {
  return `${Paths.remarks}/chat/${encodeURIComponent(String(id))}`;
}
