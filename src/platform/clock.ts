/** The phone's clock: the current date and time, in the phone's own time zone. */
export function now(): Date {
  return new Date();
}
