// The edge checks of what senders hand the bus: for the actions the contract lists as schema-checked,
// the arguments must match the schema generated from the contract's types before any handler runs.
import schemas from '../../../common/ipc/argumentSchemas.json' with { type: 'json' };
import { schemaCheckedActions } from '../../../common/ipc/ipcContract.js';
import type { IpcKey } from '../../../common/ipc/ipcActions.js';
import { ajv } from '../validation/ajv.js';

/** Why the arguments were refused, in words; null when they pass or the action is not checked. */
export type ArgumentCheck = (args: readonly unknown[]) => string | null;

function compiled(key: string): ArgumentCheck {
  const schema = (schemas.actions as Record<string, object | undefined>)[key];
  if (!schema) throw new Error(`The argument schemas have no entry for ${key}; regenerate them from the contract`);
  const validate = ajv.compile({ $schema: schemas.$schema, definitions: schemas.definitions, ...schema });
  return (args) => (validate(args) ? null : ajv.errorsText(validate.errors, { dataVar: 'arguments' }));
}

const checks: ReadonlyMap<IpcKey, ArgumentCheck> = new Map(schemaCheckedActions.map((key) => [key, compiled(key)]));

/** What is wrong with an action's arguments, or null. */
export function argumentProblem(key: IpcKey, args: readonly unknown[]): string | null {
  return checks.get(key)?.(args) ?? null;
}
