import type { LeaveGuard } from './definitions';

/** The phone shells: there is no reload or close of the page, and no such question. */
export const noLeaveGuard: LeaveGuard = {
  guard: () => () => {},
};
