// A small school for the messaging screens' tests: the real holders and services over a fake
// server whose records the tests change as the school would.
import { act } from '@testing-library/react-native';

import { MemoryLifecycle } from '@/platform/lifecycle/memory';
import type { FakeAnswer, FakeRequest } from '@/test_support/fake_fetch';
import { createTestServices } from '@/test_support/services';

export type Json = Record<string, unknown>;

/**
 * `children` and `chatStudents` both start with these two; tests address them by id, as in
 * `child-tile-2`.
 */
const YASMINE = { id: 1, full_name: 'Yasmine Benali', massar_code: 'J131245678' };
const ADAM = { id: 2, full_name: 'Adam Benali', massar_code: 'J152356789' };

/**
 * The whole object is the answer to `GET /chats/{id}`, while the list of chats sends just the
 * `session` part.
 */
export interface FakeConversation {
  session: Json;
  messages: Json[];
}

/** What the fake school holds; tests edit it between steps. */
export class FakeSchool {
  children: Json[] = [YASMINE, ADAM];
  remarks: Json[] = [];
  conversations = new Map<number, FakeConversation>();
  targets: Json[] = [];
  chatStudents: Json[] = [YASMINE, ADAM];
  polls: Json[] = [];
  notifications: Json[] = [];
  /** What `GET /me/counters` answers. */
  counters: Json = {};
  /** Answers given instead of the normal ones, by "METHOD /path", used once each. */
  overrides = new Map<string, FakeAnswer[]>();
  /**
   * Every request is kept, including those answered by an override or by a 404.
   */
  requests: FakeRequest[] = [];
  /**
   * One counter serves new remarks and new chats, so the two never share an id; it starts well
   * above the children's 1 and 2.
   */
  private nextId = 100;

  /** The next answer to `route` is this one instead. */
  failNext(route: string, answer: FakeAnswer): void {
    // Answers queue up in the order given, so two calls for one route replace its next two answers
    // in turn.
    this.overrides.set(route, [...(this.overrides.get(route) ?? []), answer]);
  }

  requestsTo(route: string): FakeRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * An arrow property, so `this` holds when `messagingServices` passes the function on its own. A
   * request is recorded first, then offered to the overrides, then to the routes.
   */
  handle = (req: FakeRequest): FakeAnswer => {
    this.requests.push(req);
    const key = `${req.method} ${req.path}`;
    const queued = this.overrides.get(key);
    // An override returns before any route runs, so the school's records stay as they were. Once
    // the queue is empty the normal answers resume.
    if (queued && queued.length > 0) return queued.shift()!;
    const body = (req.json ?? {}) as Json;
    let m: RegExpExecArray | null;

    if (key === 'GET /children') return { body: { data: this.children } };
    if (key === 'GET /remarks') return { body: { data: this.remarks } };
    if (key === 'POST /remarks') {
      const remark = {
        id: this.nextId++,
        subject: body.subject ?? null,
        message: body.message,
        status: 'pending',
        created_at: '2025-03-05T09:00:00',
        student: this.children.find((c) => c.id === body.student_id) ?? { id: body.student_id },
      };
      this.remarks = [remark, ...this.remarks];
      return { status: 201, body: { data: remark } };
    }
    if (key === 'GET /chats') return { body: { data: [...this.conversations.values()].map((c) => c.session) } };
    if (key === 'GET /chats/targets') return { body: { targets: this.targets, students: this.chatStudents } };
    if (key === 'POST /chats') {
      const id = this.nextId++;
      const session = {
        id,
        subject: body.subject,
        status: 'active',
        student_name: 'Yasmine Benali',
        admin_name: 'La Direction',
      };
      // The opening message is stored with the chat but the answer carries just the session; `GET
      // /chats/{id}` gives both.
      this.conversations.set(id, { session, messages: [{ message: body.message, is_me: true, sender_name: 'Moi' }] });
      return { status: 201, body: { session } };
    }
    // Digits alone match here, so `/chats/targets` cannot be taken for a chat's id.
    if ((m = /^GET \/chats\/(\d+)$/.exec(key))) {
      const c = this.conversations.get(Number(m[1]));
      return c ? { body: c } : { status: 404, body: { message: 'Discussion introuvable.' } };
    }
    if ((m = /^POST \/chats\/(\d+)\/messages$/.exec(key))) {
      const c = this.conversations.get(Number(m[1]));
      if (!c) return { status: 404, body: { message: 'Discussion introuvable.' } };
      const message = { message: body.message, is_me: true, sender_name: 'Moi', created_at: '2025-03-05T09:30:00' };
      c.messages.push(message);
      return { status: 201, body: { data: message } };
    }
    if (key === 'GET /polls') return { body: { data: this.polls } };
    if ((m = /^POST \/polls\/(\d+)\/vote$/.exec(key))) {
      const poll = this.polls.find((p) => p.id === Number(m![1]));
      if (!poll) return { status: 404, body: { message: 'Sondage introuvable.' } };
      const index = body.option_index as number;
      const options = poll.options as string[];
      // Results are rebuilt as if this were the sole vote: index 1 of two options gives 0 and 1
      // votes, 0% and 100%.
      const results = options.map((option, i) => ({
        option,
        votes: i === index ? 1 : 0,
        percentage: i === index ? 100 : 0,
      }));
      // Changes the poll in place, so the next `GET /polls` shows it voted; tests that share poll
      // objects must copy them first.
      Object.assign(poll, { has_voted: true, voted_option_index: index, total_votes: 1, results });
      return { status: 201, body: { data: poll } };
    }
    if (key === 'GET /notifications') return { body: { data: this.notifications } };
    if (key === 'GET /me/counters') return { body: { data: this.counters } };
    if (key === 'POST /remarks/seen') {
      this.remarks = this.remarks.map((r) => ({ ...r, has_unseen_answer: false }));
      return { body: { data: { remarks_answered: 0 } } };
    }
    // Naming the route in the message makes a request the fake does not know easy to find.
    return { status: 404, body: { message: `no fake route for ${key}` } };
  };
}

/** The application's services over the fake school, with a lifecycle the test can move. */
export function messagingServices(school = new FakeSchool()) {
  // Created here and captured by the factory, so the test moves the same lifecycle the services
  // are given.
  const lifecycle = new MemoryLifecycle('active');
  const services = createTestServices({ routes: school.handle, platform: { lifecycle: () => lifecycle } });
  return { school, services, lifecycle };
}

/** Lets the pending requests and the redraws they cause finish. */
export async function settle(): Promise<void> {
  // Each empty `act` lets a round of promise work and redraws through. An answer can set off
  // another request, so several rounds are run; a longer chain would need a second call.
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}
