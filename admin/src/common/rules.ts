// The console's field rules and request states, shared with the server so that a form refuses
// exactly what the API refuses.
export * from '../../../server/src/admin/rules.ts'
