/**
 * The host log's marks: a call from the app, a call to it, the reply. Roboto draws none of them,
 * so the build's first-screen font rules hold them (scripts/home_texts.ts).
 */
export const CALL_FROM_APP = '→';
export const CALL_TO_APP = '←';
export const REPLY = '⇒';
export const LOG_MARKS = CALL_FROM_APP + CALL_TO_APP + REPLY;
