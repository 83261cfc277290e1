import { StatementGate } from './statement_gate';

/** A step that ends when told, logging its start and end. */
function step(log: string[], name: string): { run: () => Promise<void>; end: () => void } {
  let end = () => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  return {
    run: async () => {
      log.push(`${name} starts`);
      await ended;
      log.push(`${name} ends`);
    },
    end: () => end(),
  };
}

const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StatementGate', () => {
  it('lets no statement into a running transaction, and starts one only when the running statements ended', async () => {
    const gate = new StatementGate();
    const log: string[] = [];
    const before = step(log, 'statement before');
    const transaction = step(log, 'transaction');
    const meanwhile = step(log, 'statement meanwhile');
    const done = [
      gate.statement(before.run),
      gate.transaction(transaction.run),
      gate.statement(meanwhile.run),
    ];
    await turns();
    before.end();
    await turns();
    transaction.end();
    await turns();
    meanwhile.end();
    await Promise.all(done);
    expect(log).toEqual([
      'statement before starts',
      'statement before ends',
      'transaction starts',
      'transaction ends',
      'statement meanwhile starts',
      'statement meanwhile ends',
    ]);
  });

  it('frees the connection after a failed transaction', async () => {
    const gate = new StatementGate();
    const failed = gate.transaction(async () => {
      throw new Error('constraint');
    });
    const next = gate.statement(async () => 'ran');
    await expect(failed).rejects.toThrow('constraint');
    await expect(next).resolves.toBe('ran');
  });
});
