/** What one open event stream tells its owner. */
export interface StreamHandlers {
  /** The service answered with the stream. */
  onOpen: () => void;
  /** One event: its name, its data text and its id (null when it carried none). */
  onEvent: (name: string, data: string, id: string | null) => void;
  /**
   * The stream is over without being closed by its owner: the service ended it, refused it
   * (with the status it answered) or could not be reached. Called at most once.
   */
  onDrop: (status?: number) => void;
}

/** Opens one stream with these headers; the answer closes it, after which nothing is told. */
export type OpenStream = (
  url: string,
  headers: Record<string, string>,
  events: readonly string[],
  handlers: StreamHandlers,
) => () => void;
