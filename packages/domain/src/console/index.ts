// The console's records, as its API sends them and its pages read them. A separate entry of the
// package, so that what imports only the domain's words does not carry TypeBox.
export * from './audit.ts'
export * from './catalogue.ts'
export * from './dashboard.ts'
export * from './labels.ts'
export * from './operators.ts'
export * from './requests.ts'
export * from './reviews.ts'
export * from './teachers.ts'
