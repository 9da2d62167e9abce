/**
 * How the page and its own server's archive relay speak (the relay: scripts/archive_relay.ts).
 * The page sends a DICOMweb request to `RELAY_PREFIX` + the DICOMweb path (`studies`, …) with
 * the archive's base URL in `RELAY_TARGET_HEADER`; the relay answers its own refusals and
 * failures with a code in `RELAY_ERROR_HEADER`, and relays the archive's answers unchanged.
 */
export const RELAY_PREFIX = '/archive-relay/';
export const RELAY_TARGET_HEADER = 'X-Archive-Target';
export const RELAY_ERROR_HEADER = 'X-Archive-Relay-Error';

/** The relay's own answers, by the code it puts in `RELAY_ERROR_HEADER`. */
export type RelayError =
  /** The request came from another page than the app's own. */
  | 'foreign-origin'
  /** Not a QIDO-RS or STOW-RS path, or not its method. */
  | 'not-dicomweb-path'
  /** The archive address is not an http(s) URL without credentials in it. */
  | 'bad-target'
  /** The archive answered with a redirect, which the relay does not follow. */
  | 'redirect'
  /** The archive could not be reached. */
  | 'unreachable';
