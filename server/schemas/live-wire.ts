// Names of the live stream's wire that the app reads too (so this module imports nothing).

/**
 * The keep-alive event of `GET /eventos/`, sent at once and then at a fixed interval, with that
 * interval as `{ "segundos": n }`.
 */
export const PULSE_EVENT = 'pulso';

/**
 * A header of the newest feed page: the id of the last live event published before the page was
 * read. A stream opened with it as `Last-Event-ID` is sent everything published since, so what
 * came between the feed's answer and the stream's opening is not missed. A post written just
 * before the page was read may come again that way (its event goes out after the write).
 */
export const EVENTS_FROM_HEADER = 'x-eventos-desde';
