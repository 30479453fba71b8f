import { createRef } from 'preact';

/** The capture boundary around the whole board page: the board's one global key. */
export const fullScreen = createRef<HTMLDivElement>();

/** Marks the capture boundary, so that a capture can tell it from any other element. */
export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';
