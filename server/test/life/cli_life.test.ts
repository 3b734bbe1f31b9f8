/*
 * Checks that each command turns its text flags into the right call to the admin API. Commands are
 * run directly with an admin function that records method, path and body instead of sending
 * anything. A table covers the successful translations, and separate tests check that bad flags
 * are refused before a call is recorded and that usage texts begin with the command name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lifeCommands } from '../../src/cli_life.ts';

/**
 * Returns a fresh call list with the admin function that fills it, so calls of one test never show
 * up in the count of another.
 */
function recorder() {
  const calls: Array<[string, string, unknown]> = [];
  const admin = async (method: string, path: string, body?: unknown) => {
    calls.push([method, path, body]);
    return { ok: true };
  };
  return { calls, admin };
}

describe('school-life commands', () => {
  // A row holds the command, its flags, the method, the path and the body fields to check. Flags
  // arrive as text, so class '2' must become the number 2 and 'Oui | Non' the array ['Oui',
  // 'Non'].
  const cases: Array<[string, Record<string, string | boolean>, string, string, Record<string, unknown> | undefined]> =
    [
      [
        'publish-homework',
        { class: '2', title: 'Fiche', due: '2025-03-12' },
        'POST',
        '/homework-liaison',
        { type: 'homework', class_id: 2, title: 'Fiche', due_date: '2025-03-12' },
      ],
      [
        'publish-liaison',
        { student: '5', title: 'Note', due: '2025-03-12' },
        'POST',
        '/homework-liaison',
        { type: 'liaison', student_id: 5, due_date: undefined },
      ],
      ['answer-remark', { id: '7', reply: 'Merci' }, 'POST', '/remarks/7/reply', { reply: 'Merci' }],
      ['reply-chat', { id: '3', message: 'Bonjour' }, 'POST', '/chats/3/messages', { message: 'Bonjour' }],
      ['close-chat', { id: '3' }, 'POST', '/chats/3/close', undefined],
      [
        'publish-poll',
        { title: 'Sortie', options: 'Oui | Non', class: '1' },
        'POST',
        '/polls',
        { options: ['Oui', 'Non'], target_type: 'class', class_id: 1 },
      ],
      [
        'set-credits',
        { email: 'parent@tavelo.ma', credits: '10' },
        'POST',
        '/assistant/credits',
        { email: 'parent@tavelo.ma', credits: 10 },
      ],
      ['assistant-settings', { enabled: 'false' }, 'PUT', '/assistant/settings', { globally_enabled: false }],
      ['assistant-settings', {}, 'GET', '/assistant/settings', undefined],
    ];
  for (const [name, args, method, path, expected] of cases) {
    it(`${name} ${JSON.stringify(args)} calls ${method} ${path}`, async () => {
      const { calls, admin } = recorder();
      await lifeCommands[name]!.run(args, admin);
      assert.equal(calls.length, 1);
      const [m, p, body] = calls[0]!;
      assert.equal(m, method);
      assert.equal(p, path);
      // Just the listed fields are compared, so a row may leave some out. A field listed as
      // undefined must be absent or undefined, as with the due date of a liaison note. A row
      // without expected fields demands no body.
      if (expected)
        for (const [k, v] of Object.entries(expected)) assert.deepEqual((body as Record<string, unknown>)[k], v, k);
      else assert.equal(body, undefined);
    });
  }

  it('missing or malformed flags fail before any call', async () => {
    const { calls, admin } = recorder();
    await assert.rejects(
      lifeCommands['publish-homework']!.run({ title: 'x' }, admin),
      /--class ou --student est obligatoire\./,
    );
    await assert.rejects(
      lifeCommands['answer-remark']!.run({ id: 'abc', reply: 'x' }, admin),
      /--id doit être un nombre entier\./,
    );
    await assert.rejects(
      lifeCommands['set-credits']!.run({ credits: '3' }, admin),
      /--parent ou --email est obligatoire\./,
    );
    // The three refused commands share one recorder, so a call made by any of them before its
    // check would show here.
    assert.equal(calls.length, 0);
  });

  it('every command documents its usage', () => {
    for (const [name, command] of Object.entries(lifeCommands)) assert.ok(command.usage.startsWith(name), name);
  });
});
