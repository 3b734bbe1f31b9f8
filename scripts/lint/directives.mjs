// `tavelo/disable-reason`: a rule switched off for a line says why, on the directive itself
// (`// eslint-disable-next-line rule -- the reason`), so the reason is read, moved and removed with
// it. Rules that do not fit the code base at all are switched off in eslint.config.mjs instead.
const DIRECTIVE = /^\s*eslint-disable(-next-line|-line)?(\s|$)/;

export const disableReasonRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'eslint-disable comments carry their reason after " -- "' },
    schema: [],
    messages: { bare: 'Say why the rule does not apply here: `eslint-disable… rule -- reason`.' },
  },
  create(context) {
    return {
      Program() {
        for (const comment of context.sourceCode.getAllComments()) {
          if (!DIRECTIVE.test(comment.value)) continue;
          const reason = comment.value.split(/\s--\s/)[1];
          if (!reason?.trim()) context.report({ loc: comment.loc, messageId: 'bare' });
        }
      },
    };
  },
};
