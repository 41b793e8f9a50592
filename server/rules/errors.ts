/**
 * Errors of the access-rules engine. A rules file that cannot be used is refused at start with the
 * file, the line and the reason, so the operator can fix it before any client connects.
 */

export type RulesErrorCode =
  'bad_json' | 'bad_shape' | 'bad_rule_type' | 'bad_expression' | 'unknown_variable' | 'unreadable_file';

export class RulesError extends Error {
  override readonly name = 'RulesError';
  constructor(
    readonly code: RulesErrorCode,
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file}:${line}: ${reason}`);
  }
}

/**
 * Raised while an expression is evaluated; the rule that raised it counts as false. Not an `Error`:
 * rules fail this way routinely (a method on an absent value), and capturing a stack trace each time
 * would cost more than the whole rule.
 */
export class EvalFailure {
  constructor(readonly message: string) {}
}

/** Why a rule expression does not compile: bad syntax or depth, or a name the rule cannot see. */
export type ExpressionFaultCode = 'bad_expression' | 'unknown_variable';

/** Thrown by the expression compiler; the rules loader reports it with the rule's line. */
export class ExpressionError extends Error {
  override readonly name = 'ExpressionError';
  constructor(
    readonly code: ExpressionFaultCode,
    reason: string,
  ) {
    super(reason);
  }
}
