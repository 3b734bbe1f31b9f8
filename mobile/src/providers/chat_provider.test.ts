/*
 * Drives ChatProvider against hand-written service stubs and checks what a screen would see: the
 * lists held, the error text, the pending messages and the sequence of notifications. Two
 * expectations recur: a failed call leaves the data already held in place, and the user reads a
 * fixed sentence instead of the error's own message. The suite on messages under way goes further
 * and holds back the stub's answers, so that sends and refreshes can finish in a chosen order.
 */
import { ApiException } from '@/core/api_exception';
import { ChatMessageItem, ChatSessionItem, ChatStudent, ChatTarget } from '@/models/chat';
import type { ChatService } from '@/services/chat_service';
import { shownText } from '@/test_support/failure_text';

import { ChatProvider } from './chat_provider';

const session = (id: number, subject = `s${id}`) => ChatSessionItem.fromJson({ id, subject });
const message = (text: string, isMe = false) => ChatMessageItem.fromJson({ message: text, is_me: isMe });
/**
 * Carries a message that differs from every expected text, so an assertion on the fixed sentence
 * also proves that this wording didn't get through. A fresh exception is made for each call.
 */
const refused = () => new ApiException('Discussion introuvable.', { statusCode: 404 });

/**
 * The cast lets a test supply just the service methods it exercises; one left out is undefined and
 * can't be called. The listener reads loading and error at the moment of each notification, so
 * seen is a history of states, not merely a count.
 */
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
    // Emptied in place, because the listener keeps pushing to this same array; a new array would
    // stay empty.
    seen.length = 0;
    await provider.loadSessions();
    expect(provider.sessions.map((s) => s.id)).toEqual([1, 2]);
    // The old error must already be gone in the first notification, while loading is still true,
    // not only once the reload has succeeded.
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
    // One send gives exactly two notifications; the ones from opening the conversation were
    // cleared above.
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

describe('a message on its way', () => {
  /** A school whose answers to sends and reads the test hands out one by one. */
  function slowSchool(stored: string[]) {
    const sends: Array<{ text: string; key?: string; answer: (ok: boolean) => void }> = [];
    const reads: Array<() => void> = [];
    const { provider } = setup({
      sendMessage: (_id: number, text: string, key?: string) =>
        new Promise<ChatMessageItem>((resolve, reject) => {
          // Stores the text as soon as the send is asked, before any answer. A refresh can
          // therefore already read a message whose sender is still waiting, and a rejected send
          // leaves its text stored, like a reply lost on the way back.
          stored.push(text);
          sends.push({ text, key, answer: (ok) => (ok ? resolve(message(text, true)) : reject(new Error('lost'))) });
        }),
      getSessionDetails: (id: number) => {
        // Taken when the read is asked, not when it is answered, so an answer held back delivers
        // an outdated list.
        const snapshot = stored.map((t) => message(t, true));
        return new Promise((resolve) => reads.push(() => resolve({ session: session(id), messages: snapshot })));
      },
    });
    return { provider, sends, reads };
  }
  const texts = (p: ChatProvider) => p.messages.map((m) => m.message);
  // A zero timeout runs after the promise callbacks already queued, which lets the provider finish
  // its current steps before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('is shown as pending until stored, then once among the messages, whatever the refresh reads meanwhile', async () => {
    const stored = ['Bonjour'];
    const { provider, sends, reads } = slowSchool(stored);
    const opening = provider.loadSessionDetails(4);
    reads.shift()!();
    await opening;
    // A refresh asked before the send, answered after it.
    const before = provider.loadSessionDetails(4);
    // From here two reads are open: the older one holds Bonjour alone, the newer one Bonjour and
    // Merci. The newer is answered first, with pop, while the send is still pending, so Merci has
    // to stay out of messages or it would show twice. The send is answered next and the older read
    // last.
    const sending = provider.sendMessage(4, 'Merci');
    expect(provider.pendingFor(4).map((p) => p.text)).toEqual(['Merci']);
    expect(provider.pendingFor(5)).toEqual([]);
    // A refresh while pending already holds the stored message: not shown twice.
    const during = provider.loadSessionDetails(4);
    await flush();
    reads.pop()!();
    await during;
    expect(texts(provider)).toEqual(['Bonjour']);
    sends[0].answer(true);
    await sending;
    expect(provider.pendingFor(4)).toEqual([]);
    expect(texts(provider)).toEqual(['Bonjour', 'Merci']);
    // This outdated answer lacks Merci. Taking it as the full list would make a message vanish
    // that the user has just seen stored.
    reads.shift()!();
    await before;
    expect(texts(provider)).toEqual(['Bonjour', 'Merci']);
  });

  it('sent again by hand after a failure keeps its key; another text gets a new one', async () => {
    const { provider, sends } = slowSchool([]);
    const first = provider.sendMessage(4, 'Merci');
    // The send can be answered without waiting, so sendMessage must reach the service
    // synchronously. The stub has stored this text although it reports a failure; the unchanged
    // key is what marks the second attempt as the same message.
    sends[0].answer(false);
    await expect(first).resolves.toBe(false);
    expect(provider.pendingFor(4)).toEqual([]);
    const again = provider.sendMessage(4, 'Merci');
    sends[1].answer(true);
    await again;
    const other = provider.sendMessage(4, 'Merci');
    sends[2].answer(true);
    await other;
    expect(sends[1].key).toBe(sends[0].key);
    // Stored: the next message with the same words is a new one.
    expect(sends[2].key).not.toBe(sends[0].key);
    expect(sends[0].key).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('ChatProvider.getTargetsAndStudents', () => {
  it('answers the server’s lists', async () => {
    const answer = {
      targets: [ChatTarget.fromJson({ id: 5, type: 'teacher' })],
      students: [new ChatStudent(3, 'Yasmine')],
    };
    const { provider } = setup({ getTargetsAndStudents: async () => answer });
    // toBe compares identity: the service's own object is handed on, not a copy.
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
    // Unlike the loads above, this failure reaches the caller as the same error object and
    // notifies nobody, so a screen has to catch it and read the error text itself.
    expect(seen).toEqual([]);
  });
});

describe('ChatProvider.initiateChat', () => {
  it('puts the new conversation first, once, and answers it', async () => {
    const calls: unknown[][] = [];
    const { provider } = setup({
      // Conversation 12 is already in the list, in second place and with an older subject.
      // Starting the chat must replace that entry and move it to the front, leaving 1 and 2 in
      // their order.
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
    // The failed start must still end the loading state, or a screen that follows it would wait
    // forever.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });
});
