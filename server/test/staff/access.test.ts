// Who of the school sees what, as a table: the administration every class, a teacher his classes'
// remarks and, of their conversations, those addressed to him.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  classScope,
  mayAccessClass,
  maySeeConversation,
  maySeeRemark,
  type StaffViewer,
} from '../../src/domain/staff_access.ts';

const administration: StaffViewer = { role: 'administration', teacherId: null };
const maths: StaffViewer = { role: 'teacher', teacherId: 7 };
/** A teacher account whose teacher row is gone: it sees nothing. */
const unlinked: StaffViewer = { role: 'teacher', teacherId: null };
const MATHS_CLASSES = [1, 2];

describe('staff access rules', () => {
  const conversations: Array<[string, { classId: number | null; teacherId: number | null }, boolean, boolean]> = [
    // label, conversation, the maths teacher sees it, the administration sees it
    ['to him, about a student of his class', { classId: 1, teacherId: 7 }, true, true],
    ['to him, about a student of his other class', { classId: 2, teacherId: 7 }, true, true],
    ['to another teacher of his class', { classId: 1, teacherId: 8 }, false, true],
    ['to the administration, about a student of his class', { classId: 1, teacherId: null }, false, true],
    ['to him, about a student of another class', { classId: 3, teacherId: 7 }, false, true],
    ['to him, about a student without a class', { classId: null, teacherId: 7 }, false, true],
  ];
  for (const [label, conversation, teacherSees, administrationSees] of conversations) {
    it(`a conversation ${label}`, () => {
      const scope = classScope(maths, MATHS_CLASSES);
      assert.equal(maySeeConversation(maths, scope, conversation), teacherSees, 'teacher');
      assert.equal(
        maySeeConversation(administration, classScope(administration, []), conversation),
        administrationSees,
        'administration',
      );
      assert.equal(maySeeConversation(unlinked, classScope(unlinked, MATHS_CLASSES), conversation), false, 'unlinked');
    });
  }

  const classes: Array<[number | null, boolean, boolean]> = [
    // class of the remark's student, the maths teacher sees it, the administration sees it
    [1, true, true],
    [2, true, true],
    [3, false, true],
    [null, false, true],
  ];
  for (const [classId, teacherSees, administrationSees] of classes) {
    it(`a remark and a class filter for class ${classId}`, () => {
      const teacherScope = classScope(maths, MATHS_CLASSES);
      const schoolScope = classScope(administration, MATHS_CLASSES);
      assert.equal(maySeeRemark(teacherScope, { classId }), teacherSees);
      assert.equal(mayAccessClass(teacherScope, classId), teacherSees);
      assert.equal(maySeeRemark(schoolScope, { classId }), administrationSees);
      assert.equal(maySeeRemark(classScope(unlinked, MATHS_CLASSES), { classId }), false);
    });
  }

  it('a teacher’s scope is his classes, once each; the administration’s is every class', () => {
    assert.deepEqual(classScope(maths, [2, 1, 2]), { all: false, classIds: [2, 1] });
    assert.deepEqual(classScope(administration, [1]), { all: true });
    assert.deepEqual(classScope(unlinked, [1]), { all: false, classIds: [] });
  });
});
