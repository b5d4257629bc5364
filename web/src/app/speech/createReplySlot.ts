/** How a reply ended: played out (or failed, skipped, replaced, stopped), or cut short by the user. */
export type ReplyEnd = 'done' | 'interrupted';

/** One reply from its start to its single end. */
export interface Reply {
  /**
   * Ends the reply once: releases what it holds and lets its waiter go. Later calls do nothing. A property, so that
   * handing it to a listener that passes an argument of its own does not type-check.
   */
  end: (ending?: ReplyEnd) => void;
  readonly isOver: boolean;
  /** Settles, with how it ended, when the reply has ended. */
  readonly ended: Promise<ReplyEnd>;
}

/** Holds the reply being spoken, so that a new reply ends the one before instead of talking over it. */
export interface ReplySlot {
  /** Ends the reply in progress, if any, and starts one whose end runs `release` with how it ended. */
  begin(release: (ending: ReplyEnd) => void): Reply;
  /** Ends the reply in progress, if any. */
  endCurrent(): void;
  /** Ends the reply in progress, if any, as cut short by the user. */
  interruptCurrent(): void;
}

export function createReplySlot(): ReplySlot {
  let current: Reply | null = null;
  return {
    begin(release) {
      current?.end();
      let over = false;
      let settle = (_ending: ReplyEnd) => {};
      const ended = new Promise<ReplyEnd>((resolve) => (settle = resolve));
      const reply: Reply = {
        get isOver() {
          return over;
        },
        ended,
        end(ending = 'done') {
          if (over) return;
          over = true;
          if (current === reply) current = null;
          release(ending);
          settle(ending);
        },
      };
      current = reply;
      return reply;
    },
    endCurrent() {
      current?.end();
    },
    interruptCurrent() {
      current?.end('interrupted');
    },
  };
}
