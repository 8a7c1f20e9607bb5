// The console's words and rules live in the shared package; the console's screens still import
// them from here.
export * from '@setavin/domain'
export { REQUEST_STATE_LABELS as STATE_LABELS } from '@setavin/domain'
