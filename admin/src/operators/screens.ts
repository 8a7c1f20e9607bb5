export { OperatorCreate, OperatorEdit, OperatorList } from './operators'
