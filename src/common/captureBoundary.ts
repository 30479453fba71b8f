import { createRef } from 'preact';

/** The capture boundary around the whole board page: the board's one global key. */
export const fullScreen = createRef<HTMLDivElement>();
