/** Whether an `Accept` header asks for server-sent events: lists `text/event-stream`, not refused with `q=0`. */
export function acceptsEventStream(accept = ''): boolean {
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === 'text/event-stream' && !params.some((param) => /^q=0(?:\.0*)?$/.test(param));
  });
}
