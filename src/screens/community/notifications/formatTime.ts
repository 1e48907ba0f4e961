import { formatShortAge } from '../../../feed/relativeAge';

/** The age of a notification ("agora", "5min", "3h", "2d"); empty when it cannot be read. */
export const formatTime = formatShortAge;
