// Leaves out mutants that only change a message's words: the tests judge what a guard lets through, never
// its wording. Message text here is a string or template literal given to an error (after a PlatformError's
// code, which callers do read), to the guards' refuse()/refused() helpers or to a log line, or returned by
// a *Problem method, whose result is a refusal's reason or null; and a constant used only there.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/** Helpers whose arguments are message text: all of them, or only the first. */
const MESSAGE_HELPERS = new Map([
  ['refuse', 'all'],
  ['refused', 'all'],
  ['hostLog', 'all'],
  // The downloads' failed(error, bytes, extra): the error is the text the user reads.
  ['failed', 'first'],
]);

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && node.property.type === 'Identifier') return node.property.name;
  return undefined;
}

function isMessageArgument(path) {
  const parent = path.parentPath;
  if (!parent || path.listKey !== 'arguments') return false;
  const name = calleeName(parent.node.callee) ?? '';
  if (parent.isNewExpression()) {
    if (name === 'PlatformError') return path.key >= 1;
    return name.endsWith('Error') || name.endsWith('Refused');
  }
  if (!parent.isCallExpression() || !MESSAGE_HELPERS.has(name)) return false;
  return MESSAGE_HELPERS.get(name) === 'all' || path.key === 0;
}

/** A literal a *Problem method returns, directly or as a branch of `cond ? null : text`. */
function isReturnedProblem(path) {
  let up = path.parentPath;
  while (up?.isConditionalExpression() && up.node.test !== path.node) up = up.parentPath;
  if (!up?.isReturnStatement()) return false;
  const fn = path.getFunctionParent()?.node;
  const name = fn?.key?.name ?? fn?.key?.id?.name ?? fn?.id?.name ?? '';
  return /Problem$/.test(name);
}

/** A literal in a message position, or a part of a template literal in one. */
function isMessageText(path) {
  if (isMessageArgument(path) || isReturnedProblem(path)) return true;
  return path.parentPath?.isTemplateLiteral() === true && isMessageText(path.parentPath);
}

/** `const WHAT_TO_DO = '…'`, every use of which is message text. */
function isMessageConstant(path) {
  const declarator = path.parentPath;
  if (!declarator?.isVariableDeclarator() || declarator.node.id.type !== 'Identifier') return false;
  const binding = declarator.scope.getBinding(declarator.node.id.name);
  const uses = binding?.constant ? binding.referencePaths : [];
  return uses.length > 0 && uses.every(isMessageText);
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'message-text', {
    shouldIgnore(path) {
      if (!path.isStringLiteral() && !path.isTemplateLiteral()) return undefined;
      if (isMessageText(path) || isMessageConstant(path)) return 'only the wording of a message';
      return undefined;
    },
  }),
];
