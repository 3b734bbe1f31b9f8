// The one dynamic import of the assistant's code, kept in its own module so that view tests
// (whose runner has no dynamic import) can replace it with a plain require.
export function loadAssistantScreen(): Promise<typeof import('./parent_assistant_screen')> {
  return import('./parent_assistant_screen');
}
