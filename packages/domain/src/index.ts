// The domain words and rules every side shares: the app, the server and the console import them
// from here, so that each is said once.
export * from './consoleRules.ts'
export * from './digits.ts'
export * from './inputLimits.ts'
export * from './persianText.ts'
export * from './phone.ts'
export * from './requestDates.ts'
export * from './requests.ts'
export * from './signIn.ts'
export * from './teachers.ts'
export * from './tehranTime.ts'
