// The end of a state move made as one guarded update: it moved one row, or it refuses, as missing
// when the record is not there for this user, else with the move's own message.
import { CODE } from '../http/codes.ts'
import { RuleError } from '../http/envelope.ts'

export async function settleMove(
  result: { numUpdatedRows: bigint | number }, found: () => Promise<unknown>, missing: string, refused: string,
): Promise<void> {
  if (Number(result.numUpdatedRows) === 1) return
  if (!(await found())) throw new RuleError(CODE.NO_SUCH_RECORD, missing)
  throw new RuleError(CODE.BAD_REQUEST, refused)
}
