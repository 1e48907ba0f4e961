/**
 * A trailing space for a text that another text follows inside one control. Browsers join
 * adjacent blocks without a space when they read a control's content as one name, which would
 * run "Editar perfil" and "Ana" into "perfilAna"; the space is invisible at a line's end.
 */
export const WORD_GAP = ' ';
