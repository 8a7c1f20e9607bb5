// The console's field rules and request states, shared with the server so that a form refuses
// exactly what the API refuses.
export * from '@setavin/domain'
export { REQUEST_STATE_LABELS as STATE_LABELS } from '@setavin/domain'
