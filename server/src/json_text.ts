import type { FastifyReply } from 'fastify';

/** JSON text made elsewhere (by SQLite), inlined into an answer as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** SQL making a JSON object of the fields in order; keys are names in code, never input. */
export function jsonObject(fields: readonly (readonly [key: string, sql: string])[]): string {
  for (const [key] of fields) {
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw new Error(`not a plain JSON key: ${key}`);
  }
  return `json_object(${fields.map(([key, sql]) => `'${key}', ${sql}`).join(', ')})`;
}

/** A JSON array of records given as JSON texts. */
export function jsonList(records: readonly string[]): RawJson {
  return new RawJson(`[${records.join(',')}]`);
}

/** Sends an answer object whose RawJson values are inlined, the rest written as JSON. */
export function sendAnswer(reply: FastifyReply, answer: Readonly<Record<string, unknown>>): string {
  void reply.type('application/json; charset=utf-8');
  const members = Object.entries(answer).map(
    ([key, value]) => `${JSON.stringify(key)}:${value instanceof RawJson ? value.text : JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}
