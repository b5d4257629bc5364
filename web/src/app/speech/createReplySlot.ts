/** One reply from its start to its single end. */
export interface Reply {
  /** Ends the reply once: releases what it holds and lets its waiter go. Later calls do nothing. */
  end(): void;
  readonly isOver: boolean;
  /** Settles when the reply has ended. */
  readonly ended: Promise<void>;
}

/** Holds the reply being spoken, so that a new reply ends the one before instead of talking over it. */
export interface ReplySlot {
  /** Ends the reply in progress, if any, and starts one whose end runs `release`. */
  begin(release: () => void): Reply;
  /** Ends the reply in progress, if any. */
  endCurrent(): void;
}

export function createReplySlot(): ReplySlot {
  let current: Reply | null = null;
  return {
    begin(release) {
      current?.end();
      let over = false;
      let settle = () => {};
      const ended = new Promise<void>((resolve) => (settle = resolve));
      const reply: Reply = {
        get isOver() {
          return over;
        },
        ended,
        end() {
          if (over) return;
          over = true;
          if (current === reply) current = null;
          release();
          settle();
        },
      };
      current = reply;
      return reply;
    },
    endCurrent() {
      current?.end();
    },
  };
}
