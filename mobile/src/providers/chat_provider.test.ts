import { ApiException } from '@/core/api_exception';
import { ChatMessageItem, ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';
import type { ChatService } from '@/services/chat_service';
import { shownText } from '@/test_support/failure_text';

import { ChatProvider } from './chat_provider';

const session = (id: number, subject = `s${id}`) => ChatSessionItem.fromJson({ id, subject });
const message = (text: string, isMe = false) => ChatMessageItem.fromJson({ message: text, is_me: isMe });
const refused = () => new ApiException('Discussion introuvable.', { statusCode: 404 });

function setup(service: Partial<ChatService>) {
  const provider = new ChatProvider(service as ChatService);
  const seen: Array<{ loading: boolean; error?: string }> = [];
  provider.addListener(() => seen.push({ loading: provider.loading, error: shownText(provider.error) }));
  return { provider, seen };
}

describe('ChatProvider.loadSessions', () => {
  it('keeps the list and clears a previous error', async () => {
    let fail = true;
    const { provider, seen } = setup({
      listSessions: async () => {
        if (fail) throw refused();
        return [session(1), session(2)];
      },
    });
    await provider.loadSessions();
    // Conversations never show the server's wording.
    expect(shownText(provider.error)).toBe('Impossible de charger les discussions.');
    fail = false;
    seen.length = 0;
    await provider.loadSessions();
    expect(provider.sessions.map((s) => s.id)).toEqual([1, 2]);
    expect(seen).toEqual([
      { loading: true, error: undefined },
      { loading: false, error: undefined },
    ]);
  });

  it('a failed reload keeps the conversations held', async () => {
    let fail = false;
    const { provider } = setup({
      listSessions: async () => {
        if (fail) throw new Error('offline');
        return [session(1)];
      },
    });
    await provider.loadSessions();
    fail = true;
    await provider.loadSessions();
    expect(provider.sessions.map((s) => s.id)).toEqual([1]);
  });
});

describe('ChatProvider.loadSessionDetails', () => {
  it('replaces the conversation and its messages; a failure keeps the previous ones', async () => {
    const { provider } = setup({
      getSessionDetails: async (id: number) => {
        if (id === 99) throw refused();
        return { session: session(id), messages: [message(`m${id}`)] };
      },
    });
    await provider.loadSessionDetails(4);
    expect(provider.session?.id).toBe(4);
    expect(provider.messages.map((m) => m.message)).toEqual(['m4']);
    await provider.loadSessionDetails(99);
    expect(shownText(provider.error)).toBe('Impossible de charger les messages de la discussion.');
    expect(provider.session?.id).toBe(4);
    expect(provider.messages.map((m) => m.message)).toEqual(['m4']);
    expect(provider.loading).toBe(false);
  });
});

describe('ChatProvider.sendMessage', () => {
  it('appends the sent message and answers true', async () => {
    const sent: Array<[number, string]> = [];
    const { provider, seen } = setup({
      getSessionDetails: async () => ({ session: session(4), messages: [message('Bonjour')] }),
      sendMessage: async (id: number, text: string) => {
        sent.push([id, text]);
        return message(text, true);
      },
    });
    await provider.loadSessionDetails(4);
    seen.length = 0;
    await expect(provider.sendMessage(4, 'Merci')).resolves.toBe(true);
    expect(sent).toEqual([[4, 'Merci']]);
    expect(provider.messages.map((m) => [m.message, m.isMe])).toEqual([
      ['Bonjour', false],
      ['Merci', true],
    ]);
    expect(seen).toHaveLength(2);
  });

  it('a failure answers false with the fixed text and leaves the messages', async () => {
    const { provider } = setup({
      sendMessage: async () => {
        throw new ApiException('Cette discussion est clôturée par l’administration.', { statusCode: 409 });
      },
    });
    await expect(provider.sendMessage(4, 'Merci')).resolves.toBe(false);
    expect(shownText(provider.error)).toBe('Impossible d’envoyer le message.');
    expect(provider.messages).toEqual([]);
  });
});

describe('ChatProvider.getTargetsAndStudents', () => {
  it('answers the server’s lists', async () => {
    const answer = {
      targets: [ChatTarget.fromJson({ id: 5, type: 'teacher' })],
      students: [new ChatStudent(3, 'Yasmine')],
    };
    const { provider } = setup({ getTargetsAndStudents: async () => answer });
    await expect(provider.getTargetsAndStudents()).resolves.toBe(answer);
  });

  it('passes a failure on after keeping its text, without telling the listeners', async () => {
    const failure = new Error('offline');
    const { provider, seen } = setup({
      getTargetsAndStudents: async () => {
        throw failure;
      },
    });
    await expect(provider.getTargetsAndStudents()).rejects.toBe(failure);
    expect(shownText(provider.error)).toBe('Impossible de charger les destinataires.');
    expect(seen).toEqual([]);
  });
});

describe('ChatProvider.initiateChat', () => {
  it('puts the new conversation first, once, and answers it', async () => {
    const calls: unknown[][] = [];
    const { provider } = setup({
      listSessions: async () => [session(1), session(12, 'ancien'), session(2)],
      initiateChatByParent: async (...args: unknown[]) => {
        calls.push(args);
        return session(12, 'nouveau');
      },
    });
    await provider.loadSessions();
    const created = await provider.initiateChat(5, 'Bonjour', 3, 'Objet');
    expect(created?.id).toBe(12);
    expect(calls).toEqual([[5, 'Bonjour', 3, 'Objet']]);
    expect(provider.sessions.map((s) => [s.id, s.subject])).toEqual([
      [12, 'nouveau'],
      [1, 's1'],
      [2, 's2'],
    ]);
    expect(provider.loading).toBe(false);
  });

  it('a failure answers none with the fixed text', async () => {
    const { provider, seen } = setup({
      initiateChatByParent: async () => {
        throw new ApiException('Ce professeur n’enseigne pas dans la classe de cet enfant.', { statusCode: 422 });
      },
    });
    await expect(provider.initiateChat(undefined, 'Bonjour', 3, 'Objet')).resolves.toBeUndefined();
    expect(shownText(provider.error)).toBe('Impossible de démarrer la discussion.');
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });
});
